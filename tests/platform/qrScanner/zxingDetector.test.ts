// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

// The ponyfill's module, as the options it is prepared with: its error lines go to `printErr`.
const ponyfill = vi.hoisted(() => ({
  overrides: [] as { printErr?: (text: string) => void }[],
  fail: false,
}))
vi.mock('barcode-detector/ponyfill', () => ({
  BarcodeDetector: class {},
  prepareZXingModule: (o: { overrides: (typeof ponyfill.overrides)[number]; fireImmediately?: boolean }) => {
    ponyfill.overrides.push(o.overrides)
    if (!o.fireImmediately) return undefined
    if (!ponyfill.fail) return Promise.resolve({})
    // As the module does when its wasm cannot come: says so, then rejects.
    o.overrides.printErr?.(
      'wasm streaming compile failed: TypeError: NetworkError when attempting to fetch resource.',
    )
    return Promise.reject(new Error('Aborted(NetworkError)'))
  },
  purgeZXingModule: () => undefined,
}))
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: '/assets/zxing_reader-1.wasm' }))

afterEach(() => {
  vi.restoreAllMocks()
  ponyfill.fail = false
})

describe('the decoder wasm', () => {
  // One module per test file: the page stays first, then leaves.
  it('a failed load says why while the page stays; one cut off by the page leaving ends quietly', async () => {
    const { loadZxing } = await import('@/platform/qrScanner/zxingDetector')
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    ponyfill.fail = true
    await expect(loadZxing()).rejects.toThrow('Aborted')
    expect(printed.mock.calls).toEqual([
      ['wasm streaming compile failed: TypeError: NetworkError when attempting to fetch resource.'],
    ])

    printed.mockClear()
    window.dispatchEvent(new Event('beforeunload'))
    await expect(loadZxing()).rejects.toThrow('Aborted')
    expect(printed).not.toHaveBeenCalled()
  })
})
