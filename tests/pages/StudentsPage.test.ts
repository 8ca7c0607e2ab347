// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StudentEntity } from '@/model/students'
import StudentsPage from '@/pages/StudentsPage.vue'
import { studentsPageDepsKey } from '@/pages/studentsPageDeps'
import { mountPage as mountView } from '../support/mountPage'
import { deferred, student } from '../support/students'

type Reply = StudentEntity | undefined
/**
 * Shared by the tests so that the clean-up below can reach whichever page was mounted last. It is
 * undefined between tests, and stays so when mounting itself throws.
 */
let wrapper: VueWrapper | undefined

/**
 * The reply function is wrapped in a spy: a test picks the answer by the name asked for and can
 * later read every name that was sent. The page is attached to document.body because only an
 * element inside the document can hold the focus, and several tests read document.activeElement.
 */
function mountPage(reply: (name: string) => Promise<Reply>) {
  const getStudentList = vi.fn(reply)
  const page = mountView(StudentsPage, studentsPageDepsKey, {
    attachTo: document.body,
    deps: { getStudentList },
  })
  wrapper = page.wrapper
  return { ...page, getStudentList }
}

// Unmounting takes the page out of document.body, so neither its rows nor a focused field leak
// into the next test.
afterEach(() => {
  wrapper?.unmount()
  // Dropping the reference keeps a test that fails before its own mount from unmounting the former
  // page a second time.
  wrapper = undefined
})

/**
 * The two students cover both button labels. For the first, 6 punches minus 3 notes is 3, which
 * reaches the count of 3 and gives "更新"; for the second, 5 - 3 = 2 falls short and gives "查看". The
 * second name carries markup to show that it is not rendered as HTML, and its 0 hours must still
 * be printed. The count is a threshold here, not the number of rows.
 */
const ROSTER: StudentEntity = {
  data: [
    student(1001, '王小明', {
      stuNumber: 'XC20241001',
      leftClassTimes: 36,
      stuPunchCount: 6,
      stuProgressCount: 3,
    }),
    student(1002, '<b>李雷</b>', {
      stuNumber: 'XC20241002',
      leftClassTimes: 0,
      stuPunchCount: 5,
      stuProgressCount: 3,
    }),
  ],
  count: 3,
}

/**
 * Gives one array per row, its texts in document order, so a single comparison checks the order of
 * rows, of columns and the button label at the end.
 */
const cells = (w: VueWrapper) =>
  w.findAll('.student-row').map((r) => r.findAll('.student-row__cell, button').map((c) => c.text()))

describe('students tab page', () => {
  it('shows the spinner, then the table with its header and one row per student', async () => {
    // Holding the reply open lets the spinner be seen before any data exists.
    const reply = deferred<Reply>()
    const { wrapper } = mountPage(() => reply.promise)
    await flushPromises()
    expect(wrapper.find('.page-bar__title').text()).toBe('我的学员')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)

    reply.resolve(ROSTER)
    await flushPromises()
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    // The header's texts are joined without a separator, so this one string fixes both the titles
    // and their order.
    expect(wrapper.find('.student-head').text()).toBe('编号学员姓名剩余课时学习进度')
    expect(cells(wrapper)).toEqual([
      ['XC20241001', '王小明', '36课时', '更新'],
      ['XC20241002', '<b>李雷</b>', '0课时', '查看'],
    ])
    // Server text stays text.
    expect(wrapper.find('.student-row b').exists()).toBe(false)
  })

  it('keeps the table built but unseen under the spinner while a search loads, then redraws only the rows that change', async () => {
    const search = deferred<Reply>()
    // The load at mount asks for '' and is answered at once with three students; any other name
    // waits for the reply the test holds back.
    const { wrapper } = mountPage(async (name) =>
      name === ''
        ? {
            data: [student(1, '王小明'), student(2, '李雷'), student(3, '王芳')],
            count: 3,
          }
        : search.promise,
    )
    await flushPromises()
    const slot = () => wrapper.find('.students-table-slot')
    // The elements themselves are kept, not their texts, because identity is what later tells a
    // reused row from a rebuilt one.
    const before = wrapper.findAll('.student-row').map((r) => r.element)

    await wrapper.find('input').setValue('王')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    expect(slot().classes()).toContain('students-table-slot--waiting')

    const changed = new Set<Element>()
    // Sorts every DOM change by the row it belongs to. A change of text has a text node as its
    // target, which has no closest(), so the search starts from its parent element.
    const watcher = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target instanceof Element ? r.target : r.target.parentElement
        const row = el?.closest('.student-row')
        if (row) changed.add(row)
        // A removed row is reported with its former parent as the target, and closest() finds no
        // row from there. The removed nodes must therefore be looked at as well.
        for (const n of r.removedNodes) if (n instanceof Element && n.matches('.student-row')) changed.add(n)
      }
    })
    // Watching starts after the search has begun, so only changes brought by the reply are
    // recorded.
    watcher.observe(slot().element, { subtree: true, childList: true, characterData: true, attributes: true })
    search.resolve({ data: [student(1, '王小明'), student(3, '王芳')], count: 3 })
    await flushPromises()
    // disconnect() discards records that were not delivered yet, so the flush has to come first.
    watcher.disconnect()

    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(slot().classes()).not.toContain('students-table-slot--waiting')
    expect(cells(wrapper)).toEqual([
      ['XC1', '王小明', '10课时', '查看'],
      ['XC3', '王芳', '10课时', '查看'],
    ])
    const after = wrapper.findAll('.student-row').map((r) => r.element)
    // The same rows, not a new table: the first is untouched, the second takes the new text.
    expect(after).toHaveLength(2)
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
    // Rows are reused by position: the first keeps 王小明 and sees no change, the second goes from 李雷
    // to 王芳 in place, and the third is removed.
    expect([before[0], before[1], before[2]].map((row) => changed.has(row))).toEqual([false, true, true])
  })

  it('shows the lock and "暂无学员" when the load brings nobody', async () => {
    const { wrapper } = mountPage(async () => undefined)
    await flushPromises()
    const empty = wrapper.find('[data-test="no-students"]')
    expect(empty.text()).toBe('暂无学员')
    expect(empty.find('.van-icon-lock').exists()).toBe(true)
    expect(wrapper.find('.student-row').exists()).toBe(false)
  })

  it('asks once per change of the text, untrimmed, and swaps the search icon for the clear icon', async () => {
    const { wrapper, getStudentList } = mountPage(async () => ROSTER)
    await flushPromises()
    expect(wrapper.find('[data-test="search-icon"]').exists()).toBe(true)
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false)

    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('你想查谁？')
    for (const text of ['王', '王 ', ' ']) await input.setValue(text)
    // The leading '' is the load at mount. '王 ' differs from '王' by one space only and still gets
    // its own request.
    expect(getStudentList.mock.calls.map((c) => c[0])).toEqual(['', '王', '王 ', ' '])
    // The field now holds a single space, which counts as text, so the clear icon stays.
    expect(wrapper.find('[data-test="search-icon"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(true)
  })

  it('waits for the composed text of an input method', async () => {
    const { wrapper, getStudentList } = mountPage(async () => ROSTER)
    await flushPromises()
    const input = wrapper.find('input')
    await input.trigger('compositionstart')
    // While a composition runs, "wang" is unfinished input and must not be asked for. The final
    // text is then written straight to the element, which fires no input event, so only
    // compositionend can bring it in.
    await input.setValue('wang')
    ;(input.element as HTMLInputElement).value = '王'
    await input.trigger('compositionend')
    expect(getStudentList.mock.calls.map((c) => c[0])).toEqual(['', '王'])
  })

  it('clears the field, takes the focus off it and loads everybody on the clear icon', async () => {
    const { wrapper, getStudentList } = mountPage(async () => ROSTER)
    await flushPromises()
    const input = wrapper.find('input')
    ;(input.element as HTMLInputElement).focus()
    await input.setValue('王')
    // Proves that the field really had the focus; without this the later check for lost focus
    // could pass for nothing.
    expect(document.activeElement).toBe(input.element)

    await wrapper.find('[aria-label="清除"]').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(document.activeElement).not.toBe(input.element)
    expect(getStudentList).toHaveBeenLastCalledWith('')
    expect(wrapper.find('[data-test="search-icon"]').exists()).toBe(true)
  })

  it('sends the current text on the search key', async () => {
    const { wrapper, getStudentList } = mountPage(async () => ROSTER)
    await flushPromises()
    await wrapper.find('input').setValue('李')
    await wrapper.find('form').trigger('submit')
    // The text has not changed between the second and third request: submitting asks again
    // regardless.
    expect(getStudentList.mock.calls.map((c) => c[0])).toEqual(['', '李', '李'])
  })

  it('refreshes the whole list and keeps the text with its clear icon', async () => {
    const { wrapper, getStudentList } = mountPage(async () => ROSTER)
    await flushPromises()
    await wrapper.find('input').setValue('王')
    // The pull gesture is not played; the component's event is emitted directly.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    // The request is for everybody although the field still reads '王'.
    expect(getStudentList).toHaveBeenLastCalledWith('')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('王')
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(true)
  })

  // Row 0 carries "更新" and row 1 "查看"; both lead to the same page with the id of their own row.
  it.each([
    [0, 1001],
    [1, 1002],
  ])('opens the details of row %i by either label', async (index, stuId) => {
    const { wrapper, nav } = mountPage(async () => ROSTER)
    await flushPromises()
    await wrapper.findAll('.student-row button')[index].trigger('click')
    // Comparing the whole list of calls also proves that one tap navigates once.
    expect(nav.push.mock.calls).toEqual([['app://page/studentclock/studetail', stuId]])
  })

  it('takes the focus off the field on a tap that no control takes', async () => {
    const { wrapper } = mountPage(async () => ROSTER)
    await flushPromises()
    const input = wrapper.find('input').element as HTMLInputElement
    input.focus()
    // The header is neither a button nor an input, so nothing but the page itself can react to
    // this click.
    await wrapper.find('.student-head').trigger('click')
    expect(document.activeElement).not.toBe(input)
  })
})
