// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CameraUnavailableError,
  createBrowserQrScanner,
  createQrDetector,
  type QrDetector,
} from '@/platform/qrScanner'

/**
 * vi.mock() is moved above the imports, so an ordinary constant would not be ready for its
 * factory; vi.hoisted() moves this one up as well.
 */
const zxing = vi.hoisted(() => ({ made: 0 }))
vi.mock('@/platform/qrScanner/zxingDetector', () => ({
  createZxingDetector: () => {
    zxing.made++
    return { kind: 'ponyfill', detect: async () => [] }
  },
}))

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** A camera stream whose tracks tell whether they were stopped. */
function fakeCamera() {
  const tracks = [{ stopped: false, stop: vi.fn() }]
  // The flag records that stop() ran, which is how the tests see the camera being released.
  for (const t of tracks) t.stop.mockImplementation(() => (t.stopped = true))
  const stream = new MediaStream()
  // Overridden on this one stream, so whoever stops its tracks reaches the fakes.
  Object.defineProperty(stream, 'getTracks', { value: () => tracks })
  return { stream, tracks, open: vi.fn(async () => stream) }
}

describe('QR scanner', () => {
  beforeEach(() => {
    // happy-dom plays no video: report a frame as ready so the decode loop runs.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
    // Defined straight on the prototype and not as a spy, so restoreAllMocks() does not undo it.
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 640 })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  })
  afterEach(() => {
    // Takes away the width defined above, which would otherwise stay for the rest of the file.
    delete (HTMLVideoElement.prototype as { videoWidth?: number }).videoWidth
  })

  it('answers the first decoded text, then stops the camera and leaves the page', async () => {
    const camera = fakeCamera()
    // The empty first frame makes the scanner try again, the second holds the answer, and the
    // third must never be returned.
    const frames = [[], [{ rawValue: 'ZLR 1008=AB/b+c' }], [{ rawValue: 'second' }]]
    const detector: QrDetector = { detect: vi.fn(async () => frames.shift() ?? []) }
    const scanner = createBrowserQrScanner({ openCamera: camera.open, createDetector: async () => detector })
    const answer = scanner.scan()
    // Decoding runs in a loop over frames, so the test polls until the track is stopped instead of
    // flushing once.
    await vi.waitFor(() => expect(camera.tracks[0]?.stopped).toBe(true), { timeout: 2000 })
    await expect(answer).resolves.toBe('ZLR 1008=AB/b+c')
    expect(document.querySelector('.qr-scanner')).toBeNull()
  })

  it('answers nothing when closed without a code, and stops the camera', async () => {
    const camera = fakeCamera()
    const scanner = createBrowserQrScanner({
      openCamera: camera.open,
      createDetector: async () => ({ detect: async () => [] }),
    })
    const answer = scanner.scan()
    // The scanner's page has to be mounted before its close button can be found.
    await flushPromises()
    const close = document.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')
    expect(close).not.toBeNull()
    close?.click()
    await expect(answer).resolves.toBeUndefined()
    expect(camera.tracks[0]?.stopped).toBe(true)
    expect(document.querySelector('.qr-scanner')).toBeNull()
  })

  it('rejects as "camera unavailable" when the camera cannot be opened, and leaves nothing behind', async () => {
    const scanner = createBrowserQrScanner({
      // The error a browser gives when the user refuses the camera. It must stay readable as the
      // reason of the new error.
      openCamera: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      createDetector: async () => ({ detect: async () => [] }),
    })
    // Turns the rejection into a value so that its class and its reason can both be checked. If
    // the scan resolved instead, the class check would fail.
    const failure = await scanner.scan().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(CameraUnavailableError)
    expect((failure as CameraUnavailableError).reason).toMatchObject({ name: 'NotAllowedError' })
    expect(document.querySelector('.qr-scanner')).toBeNull()
  })

  it('rejects otherwise when the camera opened but the decoder cannot be loaded', async () => {
    const camera = fakeCamera()
    const scanner = createBrowserQrScanner({
      openCamera: camera.open,
      // The camera did open, so the caller must not be told that it is unavailable, and the open
      // stream still has to be released.
      createDetector: () => Promise.reject(new Error('decoder unavailable')),
    })
    const failure = await scanner.scan().catch((error: unknown) => error)
    expect(failure).not.toBeInstanceOf(CameraUnavailableError)
    expect(camera.tracks[0]?.stopped).toBe(true)
  })

  it('closes as "nothing" when its owner goes away, also before the camera has opened', async () => {
    const camera = fakeCamera()
    // Set only once the scanner calls openCamera, so calling it earlier would throw; the flush
    // below gives the scanner time to get there.
    let letOpen!: () => void
    const slow = () => new Promise<MediaStream>((r) => (letOpen = () => r(camera.stream)))
    const owner = new AbortController()
    const scanner = createBrowserQrScanner({
      openCamera: slow,
      createDetector: async () => ({ detect: async () => [] }),
    })
    const answer = scanner.scan({ signal: owner.signal })
    await flushPromises()
    owner.abort()
    // The answer comes while the camera is still opening: an abort does not wait for the stream.
    await expect(answer).resolves.toBeUndefined()
    // The camera that opens late is shut at once.
    letOpen()
    await flushPromises()
    // By now the scan is long answered, so only the code that receives the late stream can stop
    // it. Otherwise the camera would stay on with nobody using it.
    expect(camera.tracks[0]?.stopped).toBe(true)
  })

  it.each([
    ['reads QR codes', ['qr_code', 'ean_13'], 'native'],
    ['reads no QR codes', ['ean_13'], 'ponyfill'],
  ])('uses the browser detector only when it %s', async (_what, formats, kind) => {
    // Having the class is not enough: with only "ean_13" among its formats the ponyfill is chosen.
    // The kind field shows which detector came back.
    class Native {
      kind = 'native'
      static getSupportedFormats = async () => formats
      async detect() {
        return []
      }
    }
    vi.stubGlobal('BarcodeDetector', Native)
    expect(((await createQrDetector()) as unknown as { kind: string }).kind).toBe(kind)
  })

  it('loads the ponyfill where the browser has no detector at all', async () => {
    // The counter is never reset and an earlier case has already raised it, so only the difference
    // counts.
    const before = zxing.made
    expect(((await createQrDetector()) as unknown as { kind: string }).kind).toBe('ponyfill')
    expect(zxing.made).toBe(before + 1)
  })
})
