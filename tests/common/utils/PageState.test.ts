/*
 * Checks that a page's overlay can be closed from three sides: by the system back, by its own
 * answer and by the page being disposed. A recording history takes the place of the real one and
 * counts the steps that are open. In each case the count must be back at 0 at the end, or the user
 * would need an extra back press for an overlay that is gone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useOverlayHistory } from '@/common/utils/overlayHistory'
import { PageState } from '@/common/utils/PageState'
import { deferred, settle } from '../../support/deferred'

/**
 * Makes the inherited `withOverlay` callable from the cases.
 */
class Page extends PageState {
  open<T>(overlay: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
    return this.withOverlay(overlay)
  }
}

/** An overlay history that records what opens and closes, and plays the system back. */
function fakeHistory() {
  const open: Array<() => void> = []
  let steps = 0
  useOverlayHistory({
    opened(close) {
      open.push(close)
      steps++
      // The count drops only when the page calls this function; `back()` merely runs the close
      // callback. A count of 0 after a back thus proves that the page gave its step back.
      return () => {
        const i = open.indexOf(close)
        // After `back()` the entry is already popped and the index is -1. Without the check,
        // `splice(-1, 1)` would drop the last entry, which belongs to another overlay.
        if (i >= 0) open.splice(i, 1)
        steps--
      }
    },
  })
  return { back: () => open.pop()?.(), steps: () => steps }
}

afterEach(() => useOverlayHistory(undefined))

describe('PageState.withOverlay', () => {
  it('the system back aborts the overlay alone; the page lives on and can open the next one', async () => {
    const history = fakeHistory()
    const page = new Page()
    let aborted = false
    const shown = page.open(
      (signal) =>
        new Promise<string>((done) =>
          signal.addEventListener('abort', () => {
            aborted = true
            done('closed')
          }),
        ),
    )
    // Nothing is awaited before this, so the step must be registered within the `open` call
    // itself.
    expect(history.steps()).toBe(1)
    history.back()
    expect(await shown).toBe('closed')
    expect(aborted).toBe(true)
    expect(page.disposed).toBe(false)
    expect(page.overlayOpen).toBe(false)
    expect(await page.open(async () => 'next')).toBe('next')
    // Covers both overlays, the one closed by back and the one that answered "next".
    expect(history.steps()).toBe(0)
  })

  it('an overlay answered by a tap gives its history step back', async () => {
    const history = fakeHistory()
    const page = new Page()
    const answer = deferred<string>()
    const shown = page.open(() => answer.promise)
    answer.resolve('确定')
    expect(await shown).toBe('确定')
    expect(history.steps()).toBe(0)
  })

  it('closing the page aborts its overlay and gives the step back', async () => {
    const history = fakeHistory()
    const page = new Page()
    let signal: AbortSignal | undefined
    const shown = page.open((s) => {
      signal = s
      return new Promise<void>((done) => s.addEventListener('abort', () => done()))
    })
    page.dispose()
    await shown
    await settle()
    expect(signal?.aborted).toBe(true)
    expect(history.steps()).toBe(0)
  })
})
