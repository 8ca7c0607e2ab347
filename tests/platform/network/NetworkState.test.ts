/*
 * Checks how BrowserNetworkState names the link from the navigator's values, and when it reports
 * that the link may be back. The navigator and the window are small fakes given to the
 * constructor.
 */
import { describe, expect, it } from 'vitest'
import { BrowserNetworkState } from '../../../src/platform/network/NetworkState'

describe('network state', () => {
  // Being offline wins over a reported type, and an online link of unknown type or by cable counts
  // as "wifi".
  it.each([
    [false, undefined, 'none'],
    [false, 'wifi', 'none'],
    [true, undefined, 'wifi'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'none', 'none'],
  ])('onLine %s, connection %s → %s', async (onLine, type, state) => {
    // Without a type the connection property is left out altogether, as in browsers that lack it.
    const nav = { onLine, ...(type ? { connection: { type } } : {}) } as unknown as Navigator
    await expect(new BrowserNetworkState(nav).check()).resolves.toBe(state)
  })
})

describe('network state: the link may be back', () => {
  function fakeWindow() {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
    const win = Object.assign(new EventTarget(), { document: doc }) as unknown as Window
    const show = (state: 'visible' | 'hidden') => {
      doc.visibilityState = state
      doc.dispatchEvent(new Event('visibilitychange'))
    }
    return { win, show, online: () => win.dispatchEvent(new Event('online')) }
  }

  it('tells on "online" and when the app is shown again, not when it is hidden; until stopped', () => {
    const { win, show, online } = fakeWindow()
    let calls = 0
    const stop = new BrowserNetworkState(undefined, win).onBack(() => calls++)
    online()
    show('hidden')
    show('visible')
    // One for "online" and one for "visible"; the hidden event adds nothing.
    expect(calls).toBe(2)
    stop()
    online()
    show('visible')
    expect(calls).toBe(2)
  })
})
