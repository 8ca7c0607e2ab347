// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { PageStack } from '@/navigator/PageStack'
import { type PageContext, pageContextKey } from '@/navigator/pageContext'
import StuProgress from '@/pages/students/StuProgress.vue'
import { stuProgressDepsKey } from '@/pages/students/stuProgressDeps'
import { ROUTES } from '@/Router'
import { deferred } from '../../support/students'

/**
 * Held here for the clean-up after each test. The page is attached to the document body, so one
 * left mounted would still be there, focus included, during the next test.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

// Its code is here: the coach came from it.
const detailPage = await ROUTES.find((r) => r.name === 'app://page/studentclock/studetail')?.page.load()
/**
 * Renders nothing; it only has to be recognisable as the bottom entry of the stack.
 */
const Beneath = defineComponent({ name: 'PageBeneath', render: () => null })

/**
 * The real stack as the app builds it: a page beneath, the details page that opened the note
 * page, and the note page on top, mounted with the context the stack gives it.
 */
function openNotePage(stuUpdate: (stuId: unknown, content: string) => Promise<boolean>) {
  const stack = new PageStack(undefined)
  stack.setRoot({ component: Beneath })
  stack.push({ component: detailPage as object, props: { stuId: 7 } })
  stack.push({ component: StuProgress, props: { stuId: 7 } })
  const entry = stack.top
  if (!entry) throw new Error('no page')
  // Closing goes by the id of this entry, not by whatever is on top at that moment.
  const context: PageContext = { navigator: stack, entryId: entry.id, close: () => stack.popEntry(entry.id) }
  const deps = { stuUpdate: vi.fn(stuUpdate), toast: vi.fn() }
  // Attached to the document because focus works only on elements that are part of it, and one
  // test follows the focus. The page is mounted apart from the stack; the two are linked by the
  // context alone.
  wrapper = mount(StuProgress, {
    props: { stuId: 7 },
    attachTo: document.body,
    global: { provide: { [stuProgressDepsKey as symbol]: deps, [pageContextKey as symbol]: context } },
  })
  // Taken before the note page does anything, so a test can tell the details entry that opened it
  // from one pushed later with the same component and props.
  return { wrapper, stack, deps, openedFrom: stack.entries[1] }
}

const textarea = (w: VueWrapper) => w.find('textarea')
const save = (w: VueWrapper) => w.find('.page-bar__right button')

describe('note page', () => {
  it('offers a ten-line field with its hint and a counter against 150', async () => {
    const { wrapper } = openNotePage(async () => true)
    expect(wrapper.find('.page-bar__title').text()).toBe('更新学员进度')
    expect(save(wrapper).text()).toBe('保存')
    expect(textarea(wrapper).attributes('rows')).toBe('10')
    expect(textarea(wrapper).attributes('placeholder')).toBe('请输入你的评价')
    expect(wrapper.find('[data-test="note-counter"]').text()).toBe('0/150')

    // Four Chinese characters and an emoji make 5, although the string's length is 6: the counter
    // goes by whole characters, not UTF-16 units.
    await textarea(wrapper).setValue('起步很稳😀')
    expect(wrapper.find('[data-test="note-counter"]').text()).toBe('5/150')
  })

  it('refuses the 151st character in the field itself', async () => {
    const { wrapper } = openNotePage(async () => true)
    await textarea(wrapper).setValue('练'.repeat(150))
    // This puts 151 characters into the element itself. The text kept by the page is the same 150
    // as before, so a change of state alone would give Vue nothing to render; the field has to be
    // set back explicitly.
    await textarea(wrapper).setValue(`${'练'.repeat(150)}多`)
    expect((textarea(wrapper).element as HTMLTextAreaElement).value).toBe('练'.repeat(150))
    expect(wrapper.find('[data-test="note-counter"]').text()).toBe('150/150')
  })

  it('covers the body with the busy overlay while saving, leaving the bar usable', async () => {
    const reply = deferred<boolean>()
    const { wrapper } = openNotePage(() => reply.promise)
    await textarea(wrapper).setValue('好')
    ;(textarea(wrapper).element as HTMLTextAreaElement).focus()
    await save(wrapper).trigger('click')
    // The field had the focus just before the tap and must lose it when the save starts, or typing
    // could go on beneath the overlay.
    expect(document.activeElement).not.toBe(textarea(wrapper).element)
    expect(wrapper.find('.page-main [aria-label="提交中"]').exists()).toBe(true)
    expect(wrapper.find('.page-bar [aria-label="提交中"]').exists()).toBe(false)
    // A refused save lifts the overlay and leaves the text in place, ready for another try.
    reply.resolve(false)
    await flushPromises()
    expect(wrapper.find('[aria-label="提交中"]').exists()).toBe(false)
    expect((textarea(wrapper).element as HTMLTextAreaElement).value).toBe('好')
  })

  // The stack has three entries before and after: the note page goes and a new details page takes
  // its place. The details entry that opened the note page stays below it, untouched.
  it('after a saved note leaves the new details page, the one that opened it and what lay beneath', async () => {
    const { wrapper, stack, deps, openedFrom } = openNotePage(async () => true)
    await textarea(wrapper).setValue('\n 起步很稳\n刹车要练\u3000')
    await save(wrapper).trigger('click')
    await flushPromises()

    // The outer line break, space and ideographic space are cut off before sending; the break
    // between the two lines stays.
    expect(deps.stuUpdate).toHaveBeenCalledWith(7, '起步很稳\n刹车要练')
    expect(deps.toast).toHaveBeenCalledWith('评价成功')
    const [bottom, middle, top] = stack.entries
    expect(stack.entries).toHaveLength(3)
    expect(bottom.component).toBe(Beneath)
    expect(middle).toBe(openedFrom)
    expect(top.component).toBe(detailPage)
    expect(top.props).toEqual({ stuId: 7 })
    // Component and props are equal in both details entries, so only the id proves that the top
    // one is new.
    expect(top.id).not.toBe(openedFrom.id)
  })

  it('closes on the back arrow, dropping the text without a question', async () => {
    const { wrapper, stack, deps, openedFrom } = openNotePage(async () => true)
    await textarea(wrapper).setValue('没写完')
    await wrapper.find('[aria-label="返回"]').trigger('click')
    // The very entry that opened the note page is on top again; unlike after a save, no new
    // details page is pushed.
    expect(stack.top).toBe(openedFrom)
    expect(deps.stuUpdate).not.toHaveBeenCalled()
  })
})
