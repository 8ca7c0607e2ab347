// @vitest-environment happy-dom
import { type DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StuClockList from '@/pages/attendance/StuClockList.vue'
import { stuClockListDepsKey } from '@/pages/attendance/stuClockListDeps'
import { FakeAttendance, NOT_PUNCHED, TWELVE } from '../../support/attendanceFakes'
import { mountPage } from '../../support/mountPage'

/**
 * Returns with both loads still open. The test answers them through the server in the order it
 * wants and flushes after each step it needs to see.
 */
async function mountList() {
  const server = new FakeAttendance()
  const { wrapper } = mountPage(StuClockList, stuClockListDepsKey, { deps: server.deps() })
  await flushPromises()
  return { server, wrapper }
}

const labels = (w: VueWrapper) => w.findAll('.filter-bar__label').map((b) => b.text())
/**
 * Upper-cased so that the comparison with the constants does not depend on how the colour was
 * written.
 */
const labelColours = (w: VueWrapper) =>
  w.findAll('.filter-bar__label').map((b) => (b.element as HTMLElement).style.color.toUpperCase())
const confirm = (w: VueWrapper) => w.get('.confirm-button').element as HTMLButtonElement
const rows = (w: VueWrapper) => w.findAll('[data-test="stu-row"]')

// happy-dom keeps hex colours as written; a browser would answer rgb().
const TEAL = '#29CCCC'
const GREY = '#999999'

describe('StuClockList view', () => {
  it('is a spinner until the whole list arrives, then shows the counts with the list area spinning', async () => {
    const { server, wrapper } = await mountList()
    expect(wrapper.find('.filter-bar').exists()).toBe(false)
    server.answer('', TWELVE)
    await flushPromises()
    // The count of the not-punched has not come yet and stands at 0, so the punched are 12 - 0 =
    // 12 for now.
    expect(labels(wrapper)).toEqual(['全部(12)', '未打卡(0)', '已打卡(12)'])
    expect(wrapper.find('.stu-clock__list .loading-view').exists()).toBe(true)
    server.answer(0, NOT_PUNCHED)
    await flushPromises()
    // With the count known the last label becomes 12 - 5 = 7.
    expect(labels(wrapper)).toEqual(['全部(12)', '未打卡(5)', '已打卡(7)'])
    expect(labelColours(wrapper)).toEqual([TEAL, GREY, GREY])
    expect(rows(wrapper)).toHaveLength(12)
  })

  it('renders each row: number, name, state text and a box enabled only when not punched', async () => {
    const { server, wrapper } = await mountList()
    server.answer('', TWELVE)
    server.answer(0, NOT_PUNCHED)
    await flushPromises()
    // The first row is not punched and the second is, which covers both forms of the state text
    // and of the box.
    const [first, second] = rows(wrapper) as [DOMWrapper<Element>, DOMWrapper<Element>]
    expect(first.get('.stu-row__number').text()).toBe('NO1')
    expect(first.get('.stu-row__name').text()).toBe('学员1')
    expect(first.get('.stu-row__state').text()).toBe('未打卡')
    expect(second.get('.stu-row__state').text()).toBe('已打卡')
    expect((second.get('.stu-row__state').element as HTMLElement).style.color.toUpperCase()).toBe(TEAL)
    expect(first.find('.van-checkbox--disabled').exists()).toBe(false)
    expect(second.find('.van-checkbox--disabled').exists()).toBe(true)
    expect(wrapper.get('.stu-row--head').text()).toContain('编号学员姓名打卡情况')
  })

  it('a filter tap colours its label at once; ticks enable "确认打卡" and select-all skips punched rows', async () => {
    const { server, wrapper } = await mountList()
    server.answer('', TWELVE)
    server.answer(0, NOT_PUNCHED)
    await flushPromises()
    expect(confirm(wrapper).disabled).toBe(true)

    // The box in the header is select-all. Five of the twelve rows are not punched, so five boxes
    // get a tick.
    await wrapper.get('.stu-row--head .van-checkbox').trigger('click')
    expect(wrapper.findAll('[data-test="stu-row"] .van-checkbox__icon--checked')).toHaveLength(5)
    expect(confirm(wrapper).disabled).toBe(false)

    // The third label is "已打卡". Colour and button are checked before the server answers: a new
    // filter drops the ticks at once, so nothing ticked under the old rows can be sent.
    await wrapper.findAll('.filter-bar__label')[2]!.trigger('click')
    expect(labelColours(wrapper)).toEqual([GREY, GREY, TEAL])
    expect(confirm(wrapper).disabled).toBe(true)
    server.answer(
      1,
      TWELVE.filter((r) => r.isPunch !== 0),
    )
    await flushPromises()
    expect(rows(wrapper).map((r) => r.get('.stu-row__state').text())).toEqual(Array(7).fill('已打卡'))
    // The labels keep describing the whole list although only seven rows are shown.
    expect(labels(wrapper)).toEqual(['全部(12)', '未打卡(5)', '已打卡(7)'])
  })

  it('"确认打卡" sends the ticked rows in row order', async () => {
    const { server, wrapper } = await mountList()
    server.answer('', TWELVE)
    server.answer(0, NOT_PUNCHED)
    await flushPromises()
    // The fifth row is ticked before the first. The ids still go out as [1, 5], because they are
    // gathered by row and not by the time of the tick.
    await rows(wrapper)[4]!.get('.van-checkbox').trigger('click')
    await rows(wrapper)[0]!.get('.van-checkbox').trigger('click')
    // A punched row's box does nothing.
    await rows(wrapper)[1]!.get('.van-checkbox').trigger('click')
    await wrapper.get('.confirm-button').trigger('click')
    expect(server.punches.map((p) => p.stuIds)).toEqual([[1, 5]])
    // While the punch is unanswered, the whole card gives way to the spinner.
    expect(wrapper.find('.filter-bar').exists()).toBe(false)
  })
})
