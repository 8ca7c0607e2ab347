// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { browserActionSheet } from '@/components/actionSheet'

/**
 * Waits one animation frame and then two Vue ticks, so that the sheet is drawn before a case
 * queries it.
 */
async function settle(): Promise<void> {
  await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  await nextTick()
  await nextTick()
}

/**
 * The cancel button carries the same class and comes last, so index 1 is cancel when there is one
 * action.
 */
function buttons(): HTMLButtonElement[] {
  return [...document.body.querySelectorAll<HTMLButtonElement>('.app-sheet__action')]
}

describe('browser action sheet', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows title, message, actions and cancel, and stays up on an outside tap', async () => {
    const onSelect = vi.fn()
    const sheet = browserActionSheet.show({
      title: '提示',
      message: '退出后不会删除任何历史数据',
      actions: [{ text: '退出登录', color: 'rgb(220, 20, 60)', onSelect }],
      cancel: { text: '取消' },
    })
    await settle()
    expect(document.body.querySelector('.app-sheet__title')?.textContent).toBe('提示')
    expect(document.body.querySelector('.app-sheet__message')?.textContent).toContain('历史数据')
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['退出登录', '取消'])

    document.body.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(sheet.isOpen).toBe(true)

    // The action's handler decides: it did not close, so the sheet is still up.
    buttons()[0].click()
    expect(onSelect).toHaveBeenCalledWith(sheet)
    expect(sheet.isOpen).toBe(true)

    // Cancel was given no handler, yet it closes the sheet by itself, unlike an action with
    // `onSelect`.
    buttons()[1].click()
    expect(sheet.isOpen).toBe(false)
  })

  it('lets a handler close the sheet and ignores taps after that', async () => {
    const first = vi.fn((s: { close(): void }) => s.close())
    const sheet = browserActionSheet.show({ actions: [{ text: '拍照', onSelect: first }] })
    await settle()
    // With neither title nor message the head is left out, not drawn empty.
    expect(document.body.querySelector('.app-sheet__head')).toBeNull()
    const [photo] = buttons()
    photo.click()
    // The same element is clicked again after its handler has closed the sheet, as a quick double
    // tap would do. It must not run the handler twice.
    photo.click()
    expect(first).toHaveBeenCalledTimes(1)
    expect(sheet.isOpen).toBe(false)
  })

  it.each([
    ['while it is up', true],
    ['before its first frame', false],
  ])('closes when its page goes %s, and leaves nothing behind', async (_when, shown) => {
    // The second row aborts right after `show`, before anything was drawn. This catches a sheet
    // that would still appear on the next frame after its page had gone.
    const closing = new AbortController()
    const sheet = browserActionSheet.show({ actions: [{ text: '拍照' }], signal: closing.signal })
    if (shown) await settle()
    closing.abort()
    expect(sheet.isOpen).toBe(false)
    await sheet.closed
    // Polls, because the elements may leave the document a little later than `closed` resolves.
    await vi.waitFor(() => expect(document.body.children).toHaveLength(0))
  })
})
