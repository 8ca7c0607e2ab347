// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { GlobalToast } from '../../../src/common/utils/GlobalToast'

const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast.app-toast')].filter(
    (el) => el.style.display !== 'none',
  )

afterEach(() => {
  vi.useRealTimers()
})

describe('GlobalToast.show', () => {
  it('shows one toast at a time, centred; a new one replaces the old at once', async () => {
    GlobalToast.show('第一条')
    await nextTick()
    GlobalToast.show('第二条\n两行')
    await nextTick()
    const toasts = shown()
    expect(toasts).toHaveLength(1)
    expect(toasts[0].textContent).toBe('第二条\n两行')
    expect(toasts[0].classList.contains('van-toast--middle')).toBe(true)
  })

  it('stays for 2 s, also when the same text comes again', async () => {
    vi.useFakeTimers()
    GlobalToast.show('同一条')
    await nextTick()
    vi.advanceTimersByTime(1500)
    GlobalToast.show('同一条')
    await nextTick()
    vi.advanceTimersByTime(1900)
    await nextTick()
    expect(shown().map((el) => el.textContent)).toEqual(['同一条'])
    vi.advanceTimersByTime(200)
    await nextTick()
    // Vant hides it through a transition; the show flag is off once the time is up.
    await vi.runAllTimersAsync()
    expect(shown()).toHaveLength(0)
  })
})

describe('GlobalToast.buildAhead', () => {
  // Fresh modules, the toolkit's too: no toast has come from them yet, and none of an earlier
  // copy is left on the page.
  async function freshToast() {
    vi.resetModules()
    document.body.replaceChildren()
    return (await import('../../../src/common/utils/GlobalToast')).GlobalToast
  }

  it('shows nothing, and the first toast after it shows as usual', async () => {
    const toast = await freshToast()
    toast.buildAhead()
    await nextTick()
    expect(shown()).toHaveLength(0)
    toast.show('请输入手机号')
    await nextTick()
    expect(shown().map((el) => el.textContent)).toEqual(['请输入手机号'])
  })

  it('leaves a toast that is up already on the screen', async () => {
    const toast = await freshToast()
    toast.show('验证码已发送')
    await nextTick()
    toast.buildAhead()
    await nextTick()
    expect(shown().map((el) => el.textContent)).toEqual(['验证码已发送'])
  })
})
