// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import MyComplaint from '@/pages/mine/MyComplaint.vue'
import { myComplaintDepsKey } from '@/pages/mine/myComplaintDeps'
import { mountPage } from '../../support/mountPage'

/**
 * Wraps the given suggestSave in vi.fn, so a test chooses the reply and can still count the calls
 * and read their arguments. Left out, the reply is true, which stands for a successful send.
 */
function mountForm(suggestSave: (content: string) => Promise<boolean> = async () => true) {
  const deps = { suggestSave: vi.fn(suggestSave), toast: vi.fn() }
  // The page has to sit in the real document: focus() on a detached element leaves
  // document.activeElement unchanged, so the focus checks would prove nothing. Each test unmounts
  // at its end for the same reason, or its textarea would stay in the body that the next test
  // uses.
  const { wrapper, context } = mountPage(MyComplaint, myComplaintDepsKey, {
    attachTo: document.body,
    entryId: 3,
    deps,
  })
  return { wrapper, deps, context }
}

/**
 * setValue writes the value and fires the input event but does not focus, so the focus is taken
 * first, as it would be for a person typing. The submit test depends on this to see the focus
 * leave.
 */
async function type(wrapper: ReturnType<typeof mount>, text: string) {
  const area = wrapper.find('textarea')
  area.element.focus()
  await area.setValue(text)
}

const counter = (w: ReturnType<typeof mount>) => w.find('.van-field__word-limit').text()

describe('complaint form page', () => {
  it('shows the title, "提交", the hint and 0/300, and does not take the focus by itself', async () => {
    const { wrapper } = mountForm()
    await flushPromises()
    expect(wrapper.find('.page-bar__title').text()).toBe('投诉建议')
    expect(wrapper.find('.complaint-submit').text()).toBe('提交')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('请输入您的投诉建议')
    expect(counter(wrapper)).toBe('0/300')
    expect(document.activeElement).not.toBe(wrapper.find('textarea').element)
    wrapper.unmount()
  })

  it('refuses a 301st character while typing and counts the used length', async () => {
    const { wrapper } = mountForm()
    await type(wrapper, '好'.repeat(299))
    expect(counter(wrapper)).toBe('299/300')
    await type(wrapper, '好'.repeat(300))
    // The field is already full, so this stands for one more keystroke: 301 characters go in and
    // the last one, 多, is dropped. Because it differs from the rest, the check also shows that the
    // end was cut and not the start.
    await type(wrapper, `${'好'.repeat(300)}多`)
    expect(wrapper.find('textarea').element.value).toBe('好'.repeat(300))
    expect(counter(wrapper)).toBe('300/300')
    wrapper.unmount()
  })

  it('blank text: "输入内容不能为空" and no request', async () => {
    const { wrapper, deps, context } = mountForm()
    // U+3000 is the full-width space, so blank here means nothing left after trimming, not a
    // length of zero.
    await type(wrapper, ' \n\u3000 ')
    await wrapper.find('.complaint-submit').trigger('click')
    await flushPromises()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('输入内容不能为空')
    expect(deps.suggestSave).not.toHaveBeenCalled()
    expect(context.close).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('"提交" takes the focus away, sends the trimmed text, toasts "提交成功" and closes', async () => {
    let release!: (ok: boolean) => void
    // release gets its value when the page calls suggestSave, so it can be used after the click
    // but not before.
    const { wrapper, deps, context } = mountForm(() => new Promise((r) => (release = r)))
    await type(wrapper, '  周六课程时间能否提前？ ')
    await wrapper.find('.complaint-submit').trigger('click')
    // Checked while the reply is still pending: the blur and the request both belong to the tap
    // itself, not to the answer.
    expect(document.activeElement).not.toBe(wrapper.find('textarea').element)
    expect(deps.suggestSave).toHaveBeenCalledExactlyOnceWith('周六课程时间能否提前？')
    await flushPromises()
    expect(wrapper.find('.busy-overlay').exists()).toBe(true)

    release(true)
    await flushPromises()
    expect(wrapper.find('.busy-overlay').exists()).toBe(false)
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('提交成功')
    expect(context.close).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a refused send leaves the text in the field', async () => {
    const { wrapper, context } = mountForm(async () => false)
    await type(wrapper, '建议')
    await wrapper.find('.complaint-submit').trigger('click')
    await flushPromises()
    expect(wrapper.find('textarea').element.value).toBe('建议')
    expect(wrapper.find('.busy-overlay').exists()).toBe(false)
    expect(context.close).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('a tap beside the field takes the focus away; a tap on it does not', async () => {
    const { wrapper } = mountForm()
    const area = wrapper.find('textarea')
    area.element.focus()
    // trigger dispatches a click event and moves no focus itself, so a change of activeElement in
    // this test comes from the page's own handling.
    await area.trigger('click')
    expect(document.activeElement).toBe(area.element)
    await wrapper.find('.complaint').trigger('click')
    expect(document.activeElement).not.toBe(area.element)
    wrapper.unmount()
  })
})
