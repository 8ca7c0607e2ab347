import { prefetchQrDecoder } from './detector'

export type IdleScheduler = (run: () => void) => void

/** After the next frame, in the browser's idle time, or a second later where it has no idle callback (Safari). */
export const afterPaintWhenIdle: IdleScheduler = (run) => {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 10_000 })
    else setTimeout(run, 1_000)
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
