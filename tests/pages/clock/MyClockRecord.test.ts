// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CoachRecordEntity } from '@/model/coachRecord'
import MyClockRecord from '@/pages/clock/MyClockRecord.vue'
import { myClockRecordDepsKey } from '@/pages/clock/myClockRecordDeps'
import { type Deferred, deferred } from '../../support/deferred'
import { mountPage } from '../../support/mountPage'

const rows = (n: number, from = 1): CoachRecordEntity[] =>
  Array.from({ length: n }, (_, i) => ({
    punchDate: `2024-06-${String(from + i).padStart(2, '0')} 08:00:00`,
    startPunchAddress: `上海市徐汇区体育场路${from + i}号`,
    stuPunchCount: from + i,
  }))

function mountList() {
  const requests: Array<{ page: number; reply: Deferred<CoachRecordEntity[] | undefined> }> = []
  const { wrapper } = mountPage(MyClockRecord, myClockRecordDepsKey, {
    deps: {
      getCoachRecordList: (page: number) => {
        const reply = deferred<CoachRecordEntity[] | undefined>()
        requests.push({ page, reply })
        return reply.promise
      },
    },
  })
  const answer = async (list: CoachRecordEntity[] | undefined) => {
    requests.at(-1)?.reply.resolve(list)
    await flushPromises()
  }
  return { wrapper, requests, answer }
}

/** Gives the list element a layout (happy-dom has none) and scrolls it to `top`. */
async function scrollTo(wrapper: ReturnType<typeof mount>, top: number, height = 1000, view = 400) {
  const list = wrapper.get('[data-test="record-list"]')
  const el = list.element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: view })
  el.scrollTop = top
  await list.trigger('scroll')
}

describe('MyClockRecord view', () => {
  it('asks for page 1 only on mount, with the ring until it is back', async () => {
    const { wrapper, requests, answer } = mountList()
    await flushPromises()
    expect(requests.map((r) => r.page)).toEqual([1])
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    await answer(rows(10))
    // A list component that fills itself would ask for page 2 here.
    expect(requests.map((r) => r.page)).toEqual([1])
    expect(wrapper.findAll('[data-test="record-row"]')).toHaveLength(10)
    expect(wrapper.get('[data-test="record-footer"]').element.textContent).toBe('加载中...     ')
  })

  it('shows the date part, the place and the count of a row', async () => {
    const { wrapper, answer } = mountList()
    await answer(rows(7))
    const cells = wrapper.findAll('[data-test="record-row"]')[0]?.findAll('.record-row__cell')
    expect(cells?.map((c) => c.text())).toEqual(['2024-06-01', '上海市徐汇区体育场路1号', '1'])
    expect(wrapper.findAll('[data-test="record-row"]')).toHaveLength(7)
    expect(wrapper.get('[data-test="record-footer"]').text()).toBe('- 没有更多数据了 -')
  })

  it('asks for the next page once when the end is reached, however often', async () => {
    const { wrapper, requests, answer } = mountList()
    await answer(rows(10))
    await scrollTo(wrapper, 300)
    expect(requests).toHaveLength(1)
    await scrollTo(wrapper, 600)
    await scrollTo(wrapper, 600)
    await scrollTo(wrapper, 600)
    expect(requests.map((r) => r.page)).toEqual([1, 2])
    await answer(rows(10, 11))
    expect(wrapper.findAll('[data-test="record-row"]')).toHaveLength(20)
    await scrollTo(wrapper, 1600, 2000)
    expect(requests.map((r) => r.page)).toEqual([1, 2, 3])
  })

  it('stops asking after an empty next page', async () => {
    const { wrapper, requests, answer } = mountList()
    await answer(rows(10))
    await scrollTo(wrapper, 600)
    await answer([])
    expect(wrapper.get('[data-test="record-footer"]').text()).toBe('- 没有更多数据了 -')
    await scrollTo(wrapper, 300)
    await scrollTo(wrapper, 600)
    expect(requests).toHaveLength(2)
  })
})
