/*
 * Checks both sides of the connect time-out: a request that never gets out must end in a toast,
 * while an upload that keeps moving may take longer than the limit. The first test holds the
 * sign-in inside the browser and then lets it go; the second slows the uplink and sends a large
 * avatar. Each test opens its own phone, which is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { jpegHeader } from '../demo-server/testPictures'
import { demoControl } from './support/demo'
import { openPhone, type Page, type Phone } from './support/phone'
import { DEMO_MOBILE, DEMO_SMS_CODE, signIn } from './support/session'

// The browser-test build waits 3000 ms for a connection.
const CONNECT_TIMEOUT_MS = 3000

const toast = (page: Page) => page.locator('.app-toast')

describe('a phone on a poor link', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    // Cleared so that a next test whose openPhone fails does not close the old phone a second
    // time.
    phone = undefined
  })

  it('a sign-in whose connection never opens ends with the time-out toast, the overlay gone', async () => {
    phone = await openPhone()
    const { page } = phone
    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
    await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    // Held inside the browser: not a byte of the request, body included, goes out.
    await page.route('**/login/code', () => {})
    await page.getByRole('button', { name: '登 录' }).click()
    await page.locator('.busy-overlay').waitFor()
    // Several toasts may be on the page at once, so the newest is read.
    await expect
      .poll(() => toast(page).last().textContent(), { timeout: 20_000 })
      .toBe('请求超时，请重新操作')
    await page.locator('.busy-overlay').waitFor({ state: 'detached' })
    expect(await page.getByPlaceholder('请输入验证码').inputValue()).toBe(DEMO_SMS_CODE)
    // Without this the second tap would be held as well.
    await page.unroute('**/login/code')

    // The link is back: the same tap signs in.
    await page.getByRole('button', { name: '登 录' }).click()
    await page.getByRole('tab', { name: '首页' }).waitFor()
  })

  it('a large avatar that keeps moving over a slow link is not cut off by the connect time-out', async () => {
    phone = await openPhone()
    const { page } = phone
    await signIn(phone)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.locator('.mine-header').click()
    await page.getByRole('heading', { name: '个人信息' }).waitFor()

    // 384 KB at 64 KB/s: about six seconds on the way, twice the connect time-out.
    const picture = jpegHeader(640, 480, 384 * 1024)
    // Throttling goes through a DevTools session. Rates are in bytes per second, and -1 leaves the
    // download unlimited.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    })
    await page.locator('.myinfo-row', { hasText: '头像' }).click()
    await page.locator('.app-sheet').waitFor()
    // Listened for before the tap, and not awaited yet, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.app-sheet__action', { hasText: '从手机相册选择' }).click()
    const started = Date.now()
    await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: picture })
    await expect.poll(() => toast(page).last().textContent(), { timeout: 30_000 }).toBe('头像更新成功')
    // Proves the link was slow enough for the test to mean anything: an upload done within 3000 ms
    // would never have met the limit.
    expect(Date.now() - started).toBeGreaterThan(CONNECT_TIMEOUT_MS)
    const uploads = await demoControl(phone.server.url).requests('/user/avatar')
    // Exactly one request: the slow upload was not given up and sent again.
    expect(uploads).toHaveLength(1)
    expect(uploads[0]?.body.length).toBeGreaterThan(384 * 1024)
  })
})
