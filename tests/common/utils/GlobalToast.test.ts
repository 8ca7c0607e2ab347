// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalToast } from '../../../src/common/utils/GlobalToast'

/**
 * Queries the document on each call, so a toast that was rebuilt or moved is still found; hidden
 * ones are included.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement>('.app-toast')]
const shown = () => toasts().filter((el) => !el.hidden)
const faded = (el: HTMLElement) => el.classList.contains('app-toast--out')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Lets the last toast go, so that each case starts with none on screen.
  vi.runAllTimers()
  // Has to follow the run above: once real timers are back, the queued fake ones would no longer
  // fire.
  vi.useRealTimers()
})

describe('GlobalToast.show', () => {
  it('shows one toast at a time; a new one replaces the old at once', () => {
    GlobalToast.show('第一条')
    GlobalToast.show('第二条\n两行')
    expect(toasts()).toHaveLength(1)
    expect(shown().map((el) => el.textContent)).toEqual(['第二条\n两行'])
    expect(shown()[0].getAttribute('role')).toBe('status')
    expect(faded(shown()[0])).toBe(false)
  })

  it('stays for 2 s from the last text, the same text too, then fades out and goes', () => {
    GlobalToast.show('同一条')
    // The second text comes at 1500 ms. After another 1990 ms the first text is 3490 ms old and
    // the second 1990 ms, so the toast stands only if the repeated text restarted the 2 s. The
    // next 20 ms bring it to 2010 ms and into the fade.
    vi.advanceTimersByTime(1500)
    GlobalToast.show('同一条')
    vi.advanceTimersByTime(1990)
    expect(shown().map((el) => el.textContent)).toEqual(['同一条'])
    expect(faded(shown()[0])).toBe(false)
    vi.advanceTimersByTime(20)
    // Fading: still there, then gone.
    expect(shown()).toHaveLength(1)
    expect(faded(shown()[0])).toBe(true)
    vi.advanceTimersByTime(300)
    expect(shown()).toHaveLength(0)
  })

  it('a text that comes while the last one fades shows for its full time', () => {
    GlobalToast.show('验证码已发送')
    // 2100 ms falls inside the fade, with the old toast's removal still pending. That removal must
    // not take the new text with it.
    vi.advanceTimersByTime(2100)
    GlobalToast.show('请输入验证码')
    vi.advanceTimersByTime(1000)
    expect(shown().map((el) => el.textContent)).toEqual(['请输入验证码'])
    expect(faded(shown()[0])).toBe(false)
  })

  it('comes back on a page whose body was replaced', () => {
    GlobalToast.show('一')
    vi.runAllTimers()
    // Detaches whatever element the first toast left in the body, so the next call has to put one
    // on the page again.
    document.body.replaceChildren()
    GlobalToast.show('二')
    expect(shown().map((el) => el.textContent)).toEqual(['二'])
  })
})
