// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, ref } from 'vue'
import { showAlertDialog } from '@/components/alertDialog'
import { browserDatePicker } from '@/components/datePicker'
import { createBrowserQrScanner, createQrDetector, type QrDetector } from '@/platform/qrScanner'
import { BrowserSoundPlayer } from '@/platform/sound'
import { settle } from '../../support/deferred'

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
  for (const t of tracks) t.stop.mockImplementation(() => (t.stopped = true))
  const stream = new MediaStream()
  Object.defineProperty(stream, 'getTracks', { value: () => tracks })
  return { stream, tracks, open: vi.fn(async () => stream) }
}

describe('QR scanner', () => {
  beforeEach(() => {
    // happy-dom plays no video: report a frame as ready so the decode loop runs.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 640 })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  })
  afterEach(() => {
    delete (HTMLVideoElement.prototype as { videoWidth?: number }).videoWidth
  })

  it('answers the first decoded text, then stops the camera and leaves the page', async () => {
    const camera = fakeCamera()
    const frames = [[], [{ rawValue: 'ZLR 1008=AB/b+c' }], [{ rawValue: 'second' }]]
    const detector: QrDetector = { detect: vi.fn(async () => frames.shift() ?? []) }
    const scanner = createBrowserQrScanner({ openCamera: camera.open, createDetector: async () => detector })
    const answer = scanner.scan()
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
    await flushPromises()
    const close = document.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')
    expect(close).not.toBeNull()
    close?.click()
    await expect(answer).resolves.toBeUndefined()
    expect(camera.tracks[0]?.stopped).toBe(true)
    expect(document.querySelector('.qr-scanner')).toBeNull()
  })

  it('rejects when the camera cannot be opened, and leaves nothing behind', async () => {
    const scanner = createBrowserQrScanner({
      openCamera: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      createDetector: async () => ({ detect: async () => [] }),
    })
    await expect(scanner.scan()).rejects.toThrow('denied')
    expect(document.querySelector('.qr-scanner')).toBeNull()
  })

  it('closes as "nothing" when its owner goes away, also before the camera has opened', async () => {
    const camera = fakeCamera()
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
    await expect(answer).resolves.toBeUndefined()
    // The camera that opens late is shut at once.
    letOpen()
    await flushPromises()
    expect(camera.tracks[0]?.stopped).toBe(true)
  })

  it.each([
    ['reads QR codes', ['qr_code', 'ean_13'], 'native'],
    ['reads no QR codes', ['ean_13'], 'ponyfill'],
  ])('uses the browser detector only when it %s', async (_what, formats, kind) => {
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
    const before = zxing.made
    expect(((await createQrDetector()) as unknown as { kind: string }).kind).toBe('ponyfill')
    expect(zxing.made).toBe(before + 1)
  })
})

describe('date picker', () => {
  it('a bottom sheet with Chinese labels, starting on the given day, no day before the earliest', async () => {
    const answer = browserDatePicker.pick({ value: new Date(2019, 9, 8), minDate: new Date(2019, 8, 1) })
    await flushPromises()
    const sheet = document.querySelector('.van-popup--bottom')
    expect(sheet).not.toBeNull()
    expect(sheet?.querySelector('.van-picker__cancel')?.textContent).toBe('取消')
    expect(sheet?.querySelector('.van-picker__confirm')?.textContent).toBe('确定')
    const columns = [...(sheet?.querySelectorAll('.van-picker-column') ?? [])].map((c) =>
      [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent),
    )
    expect(columns[0]?.[0]).toBe('2019年')
    expect(columns[0]?.length).toBeGreaterThan(50)
    // September 2019 is the first month offered in 2019.
    expect(columns[1]?.[0]).toBe('09月')
    expect(columns[2]).toContain('08日')

    sheet?.querySelector<HTMLButtonElement>('.van-picker__confirm')?.click()
    await expect(answer).resolves.toEqual(new Date(2019, 9, 8))
  })

  it('answers nothing on cancel', async () => {
    const answer = browserDatePicker.pick({ value: new Date(2024, 0, 2), minDate: new Date(2019, 8, 1) })
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.van-picker__cancel')?.click()
    await expect(answer).resolves.toBeUndefined()
  })
})

describe('sound', () => {
  it('plays without waiting and ignores a refused play', async () => {
    const plays: HTMLAudioElement[] = []
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      plays.push(this as HTMLAudioElement)
      return Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
    })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const player = new BrowserSoundPlayer()
    player.prime()
    player.play()
    await flushPromises()
    await settle()
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(plays).toHaveLength(2)
    // One element, primed in the tap and played later; the file is the app's own asset.
    expect(plays[0]).toBe(plays[1])
    expect(plays[1]?.getAttribute('src') ?? plays[1]?.src).toMatch(/assets\/yuyin\.mp3$/)
    expect(plays[1]?.muted).toBe(false)
  })
})

describe('alert dialog opened from code', () => {
  it('redraws its content by itself, ignores backdrop taps and goes only on close()', async () => {
    const count = ref(1)
    const clicks: string[] = []
    const dialog = showAlertDialog({
      title: '上课打卡',
      content: () => h('span', { class: 'count' }, String(count.value)),
      buttons: [{ text: '取消', onClick: () => clicks.push('取消') }],
    })
    await flushPromises()
    const backdrop = document.querySelector<HTMLElement>('.alert-dialog')
    expect(backdrop).not.toBeNull()
    expect(document.querySelector('.alert-dialog__title')?.textContent).toBe('上课打卡')
    expect(document.querySelectorAll('.alert-dialog__button')).toHaveLength(1)
    count.value = 2
    await flushPromises()
    expect(document.querySelector('.count')?.textContent).toBe('2')

    backdrop?.click()
    await flushPromises()
    expect(document.querySelector('.alert-dialog')).not.toBeNull()
    document.querySelector<HTMLButtonElement>('.alert-dialog__button')?.click()
    // The button tells its owner; the owner closes.
    expect(clicks).toEqual(['取消'])
    dialog.close()
    dialog.close()
    await new Promise((r) => setTimeout(r, 300))
    expect(document.querySelector('.alert-dialog')).toBeNull()
  })
})
