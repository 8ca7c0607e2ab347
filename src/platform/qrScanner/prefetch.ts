import { prefetchQrDecoder } from './detector'

export type IdleScheduler = (run: () => void) => void

// The first screen's own chunks, picture and replies go first: on a slow link the 946 KB wasm
// would hold them up.
export const SETTLE_MS = 3_000

/**
 * After the next frame and the first screen's loads, in the browser's idle time (or at once
 * where it has no idle callback: Safari).
 */
export const afterPaintWhenIdle: IdleScheduler = (run) => {
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 10_000 })
      else run()
    }, SETTLE_MS)
  })
}

/**
 * Called by the tab shell once it is on screen: fetches the QR decoder in the background so a
 * coach's first scan starts at once. A browser with native QR downloads nothing.
 */
export function prefetchQrDecoderWhenIdle(
  schedule: IdleScheduler = afterPaintWhenIdle,
  prefetch: () => Promise<void> = prefetchQrDecoder,
): void {
  schedule(() => void prefetch())
}
