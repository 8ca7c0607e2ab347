// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, ref } from 'vue'
import { showAlertDialog } from '@/components/alertDialog'

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('alert dialog opened from code', () => {
  it('redraws its content by itself, ignores backdrop taps and goes only on close()', async () => {
    const count = ref(1)
    const clicks: string[] = []
    const dialog = showAlertDialog({
      title: '上课打卡',
      // The content is a function so that `count` is read during rendering. Vue then tracks it and
      // redraws when it changes; a ready-made node would keep the "1".
      content: () => h('span', { class: 'count' }, String(count.value)),
      buttons: [{ text: '取消', onClick: () => clicks.push('取消') }],
    })
    await flushPromises()
    const backdrop = document.querySelector<HTMLElement>('.alert-dialog')
    expect(backdrop).not.toBeNull()
    expect(document.querySelector('.alert-dialog__title')?.textContent).toBe('上课打卡')
    expect(document.querySelectorAll('.alert-dialog__button')).toHaveLength(1)
    // Only the ref changes and the dialog handle is not touched, so the new text must come from
    // the dialog's own redraw.
    count.value = 2
    await flushPromises()
    expect(document.querySelector('.count')?.textContent).toBe('2')

    // The click lands on the outermost dialog element itself, outside its buttons.
    backdrop?.click()
    await flushPromises()
    expect(document.querySelector('.alert-dialog')).not.toBeNull()
    document.querySelector<HTMLButtonElement>('.alert-dialog__button')?.click()
    // The button tells its owner; the owner closes.
    expect(clicks).toEqual(['取消'])
    dialog.close()
    // A second close must do no harm, since an owner may close from more than one place.
    dialog.close()
    // Real time passes here, to let the dialog finish leaving before the document is checked.
    await new Promise((r) => setTimeout(r, 300))
    expect(document.querySelector('.alert-dialog')).toBeNull()
  })
})
