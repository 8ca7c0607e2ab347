// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchQrDecoder } from '@/platform/qrScanner/detector'
import { afterPaintWhenIdle, SETTLE_MS } from '@/platform/qrScanner/prefetch'

/**
 * fail is put back after each test while loads keeps counting, so the tests compare it with an
 * earlier reading.
 */
const zxing = vi.hoisted(() => ({ loads: 0, fail: false }))
vi.mock('@/platform/qrScanner/zxingDetector', () => ({
  loadZxing: async () => {
    zxing.loads++
    if (zxing.fail) throw new Error('wasm unreachable')
  },
}))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  zxing.fail = false
})

function native(formats: string[] | Error) {
  return class {
    static getSupportedFormats = async () => {
      if (formats instanceof Error) throw formats
      return formats
    }
    async detect() {
      return []
    }
  }
}

describe('QR decoder prefetch', () => {
  // Only a detector that says it reads QR codes saves the load; one that fails to answer is
  // treated like none.
  it.each([
    ['no detector at all', undefined, 1],
    ['a detector without QR', native(['ean_13']), 1],
    ['a detector that cannot say what it reads', native(new Error('not allowed')), 1],
    ['a detector that reads QR', native(['qr_code']), 0],
  ])('with %s, loads the decoder %i time(s)', async (_what, Native, loads) => {
    if (Native) vi.stubGlobal('BarcodeDetector', Native)
    else vi.stubGlobal('BarcodeDetector', undefined)
    const before = zxing.loads
    await prefetchQrDecoder()
    expect(zxing.loads - before).toBe(loads)
  })

  it('leaves a failed load to the first scan without rejecting', async () => {
    vi.stubGlobal('BarcodeDetector', undefined)
    zxing.fail = true
    // The prefetch swallows the error, since nobody waits for it.
    await expect(prefetchQrDecoder()).resolves.toBeUndefined()
  })

  it.each([
    ['an idle callback', true],
    ['no idle callback (Safari)', false],
  ])("runs after the next frame and the first screen's loads, in %s", async (_what, hasIdle) => {
    vi.useFakeTimers()
    // Frame and idle callbacks are only collected here. The test runs them by hand, so each stage
    // of the waiting can be checked separately.
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', hasIdle ? (cb: () => void) => idle.push(cb) : undefined)
    const run = vi.fn()

    afterPaintWhenIdle(run)
    // Twice the waiting time passes without a frame and nothing may run: the wait starts at the
    // frame, not at the call.
    vi.advanceTimersByTime(SETTLE_MS * 2)
    expect(run).not.toHaveBeenCalled()
    frames.shift()?.()
    // One millisecond short of the wait, still nothing; the next one completes it.
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // With an idle callback the end of the wait only asks for idle time, and the run follows when
    // that is granted. Without one it has already happened by this point.
    if (hasIdle) {
      expect(run).not.toHaveBeenCalled()
      idle.shift()?.()
    }
    // Exactly once on both paths.
    expect(run).toHaveBeenCalledTimes(1)
  })
})
