// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StuProgress } from '@/model/stuProgress'
import StuDetail from '@/pages/students/StuDetail.vue'
import { stuDetailDepsKey } from '@/pages/students/stuDetailDeps'
import { mountPage as mountView } from '../../support/mountPage'
import { deferred } from '../../support/students'

type Reply = StuProgress | undefined
/**
 * Kept outside the tests, which name their own local wrapper, so that the page is unmounted even
 * when an expectation fails halfway.
 */
let wrapper: VueWrapper | undefined

/**
 * The clock is fixed at 14 July 2026 (months count from 0, so 6 is July). The date shown and the
 * age, 2026 - 2012 = 14, therefore do not depend on the day the tests run. The reply comes from a
 * function, so each request can get an answer of its own.
 */
function mountPage(stuInfo: () => Promise<Reply>, stuId: number | bigint = 7) {
  const info = vi.fn(stuInfo)
  const page = mountView(StuDetail, stuDetailDepsKey, {
    props: { stuId },
    entryId: 3,
    deps: { stuInfo: info, now: () => new Date(2026, 6, 14) },
  })
  wrapper = page.wrapper
  return { ...page, info }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The first note holds a line break and the second holds markup; both must reach the screen
 * character for character.
 */
const RECORD: StuProgress = {
  stuName: '王小明',
  stuGender: 1,
  stuBirthYear: 2012,
  className: '速滑初级班',
  packageName: '48课时套餐',
  progresses: [
    { content: '刹车稳了\n转弯还要练', createTime: '2026-07-10 17:10:00' },
    { content: '<i>起步</i>', createTime: '2026-07-01 17:12:00' },
  ],
}

const text = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).text()

describe('student details page', () => {
  it('shows the spinner over the whole body, then the rows and the notes above "没有更多了"', async () => {
    const reply = deferred<Reply>()
    const { wrapper } = mountPage(() => reply.promise)
    await flushPromises()
    expect(wrapper.find('.page-bar__title').text()).toBe('进度详情')
    expect(wrapper.find('[data-test="detail-card"]').exists()).toBe(false)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)

    reply.resolve(RECORD)
    await flushPromises()
    expect(text(wrapper, 'stu-name')).toBe('王小明')
    expect(text(wrapper, 'today')).toBe('2026.07.14')
    expect(text(wrapper, 'stu-gender')).toBe('男')
    expect(text(wrapper, 'stu-age')).toBe('14岁')
    expect(text(wrapper, 'class-name')).toBe('速滑初级班')
    expect(text(wrapper, 'package-name')).toBe('48课时套餐')
    expect(wrapper.find('.detail-card').text()).toContain('学习进度')

    const notes = wrapper.findAll('[data-test="note"]')
    expect(notes.map((n) => n.find('.note__head').text())).toEqual([
      '教练评价：2026-07-10 17:10:00',
      '教练评价：2026-07-01 17:12:00',
    ])
    // Read through textContent because text() trims its result, and this check is about the exact
    // characters, the inner line break included.
    expect(notes.map((n) => n.find('[data-test="note-content"]').element.textContent)).toEqual([
      '刹车稳了\n转弯还要练',
      '<i>起步</i>',
    ])
    // The tags of the second note were shown as plain characters, so no element may have come out
    // of them.
    expect(wrapper.find('.note i').exists()).toBe(false)
    expect(text(wrapper, 'notes-footer')).toBe('没有更多了')
  })

  // A record whose list is missing counts as loaded and empty: the notes area still appears, with
  // its footer alone.
  it('shows only "没有更多了" for a student without notes', async () => {
    const { wrapper } = mountPage(async () => ({ ...RECORD, progresses: undefined }))
    await flushPromises()
    expect(wrapper.findAll('[data-test="note"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="notes"]').text()).toBe('没有更多了')
  })

  it('reloads the notes on a pull and shows their own spinner meanwhile', async () => {
    const later = deferred<Reply>()
    // Replies are handed out in order of request. The two loads at the start use up the first two,
    // and the pull gets the third, which stays open until the test answers it.
    const replies = [Promise.resolve<Reply>(RECORD), Promise.resolve<Reply>(RECORD), later.promise]
    const { wrapper, info } = mountPage(() => replies.shift() as Promise<Reply>)
    await flushPromises()
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(info).toHaveBeenCalledTimes(3)
    expect(wrapper.find('[data-test="notes"]').exists()).toBe(false)
    expect(wrapper.find('.notes-area [role="progressbar"]').exists()).toBe(true)
    // A pull leaves the profile on screen; only the notes give way to a spinner.
    expect(text(wrapper, 'stu-name')).toBe('王小明')

    later.resolve({ progresses: [{ content: '新评价', createTime: '2026-07-14 10:00:00' }] })
    await flushPromises()
    expect(wrapper.findAll('[data-test="note-content"]').map((n) => n.text())).toEqual(['新评价'])
  })

  it.each([
    ['while loading', () => new Promise<Reply>(() => {})],
    ['once loaded', async () => RECORD],
  ])('back arrow opens the tab shell on "学员" and "更新" the note page, %s', async (_name, reply) => {
    // This id is 2^53 + 1, which a number cannot hold: converted on the way it would become
    // 9007199254740992, and the expected push below would not match.
    const { wrapper, nav } = mountPage(reply, 9007199254740993n)
    await flushPromises()
    await wrapper.find('[aria-label="返回"]').trigger('click')
    await wrapper.find('.page-bar__right button').trigger('click')
    expect(nav.push.mock.calls).toEqual([
      ['app://navigator/tabnavigator', 1],
      ['app://page/studentclock/stuprogress', 9007199254740993n],
    ])
    // Both buttons put a page on top; neither closes this one.
    expect(nav.close).not.toHaveBeenCalled()
  })
})
