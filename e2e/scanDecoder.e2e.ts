import type { Request } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './support/phone'
import { signIn } from './support/session'

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

// The phone's own detector, as an init script: absent (an iPhone), present without QR, or reading QR.
// A present one records that it was asked, and reads nothing.
const NATIVE = {
  absent: `delete window.BarcodeDetector`,
  withoutQr: nativeDetector(['ean_13', 'code_128']),
  withQr: nativeDetector(['qr_code', 'ean_13']),
}

function nativeDetector(formats: string[]): string {
  return `window.BarcodeDetector = class {
    static async getSupportedFormats() { window.__formatsAsked = (window.__formatsAsked || 0) + 1; return ${JSON.stringify(formats)} }
    async detect() { return [] }
  }`
}

async function phoneWith(native: keyof typeof NATIVE): Promise<{ phone: Phone; requests: Request[] }> {
  const phone = await openPhone({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    context: { permissions: ['geolocation', 'camera'], geolocation: SHANGHAI },
  })
  await phone.page.addInitScript(NATIVE[native])
  const requests: Request[] = []
  phone.page.on('request', (r) => requests.push(r))
  return { phone, requests }
}

const isWasm = (r: Request) => new URL(r.url()).pathname.endsWith('.wasm')
const isDecoderChunk = (r: Request) => /\/zxingDetector-[\w-]+\.js$/.test(new URL(r.url()).pathname)

/** From the home tab to the scan page, then the scan button: waits until the camera view can read. */
async function scanUntilReady(phone: Phone): Promise<void> {
  const { page } = phone
  await page.locator('.home-bar__scan').click()
  await page.locator('.scan-card__title').waitFor()
  await page.locator('.scan-button').click()
  await page.locator('.qr-scanner__line').waitFor({ timeout: 30000 })
}

describe('QR decoder fetched ahead of the first scan', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it.each([
    ['has no detector', 'absent'],
    ['has a detector without QR', 'withoutQr'],
  ] as const)(
    'fetches the wasm in the background once signed in, where the phone %s',
    async (_what, native) => {
      const opened = await phoneWith(native)
      phone = opened.phone
      const { page } = phone
      await page.goto('/')
      await page.getByPlaceholder('请输入手机号').waitFor()
      await page.waitForLoadState('networkidle')
      // Not on the sign-in page: nothing there scans.
      expect(opened.requests.filter(isWasm)).toHaveLength(0)

      const wasm = page.waitForRequest(isWasm)
      await signIn(phone)
      // No tap: the tab shell's idle time brings it, from our own origin.
      const fetched = await wasm
      expect(new URL(fetched.url()).origin).toBe(new URL(page.url()).origin)
      expect((await fetched.response())?.status()).toBe(200)

      // The first scan uses it: no second download.
      await scanUntilReady(phone)
      expect(opened.requests.filter(isWasm)).toHaveLength(1)
    },
  )

  it('downloads nothing where the phone reads QR codes itself', async () => {
    const opened = await phoneWith('withQr')
    phone = opened.phone
    const { page } = phone
    await page.goto('/')
    await signIn(phone)
    // The shell's idle time has come once the detector was asked what it reads.
    await page.waitForFunction(() => (window as { __formatsAsked?: number }).__formatsAsked !== undefined)
    await scanUntilReady(phone)
    await page.waitForLoadState('networkidle')
    expect(opened.requests.filter((r) => isWasm(r) || isDecoderChunk(r)).map((r) => r.url())).toEqual([])
  })

  it('a decoder that could not be fetched closes the camera view, and the next scan fetches it again', async () => {
    const opened = await phoneWith('absent')
    phone = opened.phone
    const { page } = phone
    let offline = true
    await page.route(/\.wasm$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    await page.goto('/')
    const prefetch = page.waitForRequest(isWasm, { timeout: 30000 })
    await signIn(phone)
    await page.locator('.home-bar__scan').click()
    await page.locator('.scan-card__title').waitFor()
    // The background fetch has been tried (and refused) before the coach scans.
    await prefetch

    // Without the decoder the view cannot read: it closes and the page stays as it was.
    await page.locator('.scan-button').click()
    await expect.poll(() => page.locator('.qr-scanner').count(), { timeout: 20000 }).toBe(0)
    expect(await page.locator('.scan-card__title').innerText()).toBe('今日打卡记录')
    const failed = opened.requests.filter(isWasm).length

    offline = false
    await page.locator('.scan-button').click()
    await page.locator('.qr-scanner__line').waitFor({ timeout: 30000 })
    expect(opened.requests.filter(isWasm).length).toBeGreaterThan(failed)
  })
})
