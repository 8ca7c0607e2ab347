import { copyFileSync, mkdirSync, rmSync } from 'node:fs'
import type { Locator } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_CLUB_NAME, DEMO_STUDENTS } from '../demo-server/seed'
import { writeQrY4m } from '../scripts/make-y4m.mjs'
import { brokenTokens, cutHints, settled, tapAreaFaults, tapBeside } from './support/layout'
import { fakeCameraArgs, openPhone, type Phone, SHOTS_DIR } from './support/phone'
import { DEMO_MOBILE, DEMO_SMS_CODE } from './support/session'

// The app in one hand on the smallest and the largest phones: every page whole, and every small
// control answering a fingertip that lands beside it. Pictures go to .e2e-out/shots; UPDATE_DOCS=1
// copies the chosen ones into docs/ for the README.
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const LONG_CLUB_NAME = '星辰轮滑俱乐部浦东新区世纪公园青少年训练营'
const updateDocs = process.env.UPDATE_DOCS === '1'

const top = (phone: Phone): Locator => phone.page.locator('.page-layer:visible')
const title = (phone: Phone) => top(phone).locator('h1').first()
const tab = (phone: Phone, name: string) =>
  top(phone).locator('.tab-bar').getByRole('tab', { name, exact: true })
const toast = (phone: Phone, text: string) => phone.page.locator('.app-toast:visible', { hasText: text })

/** Nothing split, cut or out of a finger's reach on the page as it stands. */
async function expectWhole(phone: Phone, what: string): Promise<void> {
  const { page } = phone
  await settled(page)
  expect({ what, faults: await brokenTokens(page) }).toEqual({ what, faults: [] })
  expect({ what, faults: await cutHints(page) }).toEqual({ what, faults: [] })
  expect({ what, faults: await tapAreaFaults(page) }).toEqual({ what, faults: [] })
}

/** Club names in 我的消息 cut while the time beside them still keeps to one line. */
function namesCutTooSoon(phone: Phone): Promise<string[]> {
  return top(phone)
    .locator('[data-test="news-row"]')
    .evaluateAll((rows) =>
      rows.flatMap((row) => {
        const name = row.querySelector('[data-test="news-name"]') as HTMLElement
        const time = name.nextElementSibling as HTMLElement
        const range = document.createRange()
        range.selectNodeContents(time)
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.bottom))).size
        return name.scrollWidth > name.clientWidth && lines < 2 ? [name.textContent ?? ''] : []
      }),
    )
}

/** The pictures the README may show, by width. */
const FOR_DOCS: Record<string, string[]> = {
  '320': ['sign-in', 'home', 'attendance', 'scan-punch', 'students', 'student-detail', 'mine', 'profile'],
  '430': ['home', 'attendance'],
}

async function shot(phone: Phone, size: string, name: string): Promise<void> {
  await expect.poll(() => phone.page.locator('.app-toast:visible').count(), { timeout: 5000 }).toBe(0)
  const path = `${SHOTS_DIR}/handheld-${size}-${name}.png`
  await phone.page.screenshot({ path })
  if (updateDocs && FOR_DOCS[size]?.includes(name)) {
    mkdirSync('docs', { recursive: true })
    copyFileSync(path, `docs/${size}-${name}.png`)
  }
}

const settle = (phone: Phone) => settled(phone.page)

async function back(phone: Phone): Promise<void> {
  await top(phone).getByRole('button', { name: '返回' }).click()
}

/**
 * The toast stays within the screen's middle third and does not hide the control just used: it
 * covers at most a sliver (a tenth of its height) where the third leaves no room beside it.
 */
async function expectToastClearOf(phone: Phone, text: string, control: Locator, height: number) {
  const shown = toast(phone, text)
  await shown.waitFor()
  const c = (await control.boundingBox())!
  // Polled: a toast that replaces another slides to its place.
  await expect
    .poll(async () => {
      const t = (await shown.boundingBox())!
      const across = t.x < c.x + c.width && c.x < t.x + t.width
      const covered = across ? Math.max(0, Math.min(t.y + t.height, c.y + c.height) - Math.max(t.y, c.y)) : 0
      return {
        inMiddleThird: t.y >= height / 3 - 0.5 && t.y + t.height <= (height * 2) / 3 + 0.5,
        hidesControl: covered > c.height / 10,
      }
    })
    .toEqual({ inMiddleThird: true, hidesControl: false })
}

// Large text: the browser's minimum font size at 20 px, as a coach with weak eyes sets it.
describe.each([
  { width: 320, height: 568, text: 'default', minFontSize: undefined },
  { width: 430, height: 932, text: 'default', minFontSize: undefined },
  { width: 320, height: 568, text: 'large', minFontSize: 20 },
  { width: 390, height: 844, text: 'large', minFontSize: 20 },
])('the app in one hand at $width×$height, $text text', ({ width, height, minFontSize }) => {
  const size = minFontSize ? `${width}-large` : `${width}`
  // Not punched today, with hours left: the camera films this student's card.
  const scanned = DEMO_STUDENTS.find((s) => s.stuId === 1008)!
  const video = writeQrY4m(`.e2e-out/camera-handheld-${size}-${process.pid}.y4m`, scanned.qrCode)
  let phone: Phone | undefined

  afterEach(async () => {
    await phone?.close()
    phone = undefined
    rmSync(video, { force: true })
  })

  it('shows every page whole and answers a fingertip beside each small control', async () => {
    phone = await openPhone({
      args: fakeCameraArgs(video),
      context: {
        viewport: { width, height },
        permissions: ['geolocation', 'camera'],
        geolocation: SHANGHAI,
      },
      minFontSize,
    })
    const p = phone
    const { page } = p
    const club = p.server.api.state.clubs.find((c) => c.clubName === DEMO_CLUB_NAME)!
    club.clubName = LONG_CLUB_NAME
    // Counts the location requests, to see "重新定位" act.
    await page.addInitScript(() => {
      const w = window as unknown as { __fixes: number }
      w.__fixes = 0
      const geo = navigator.geolocation
      const once = geo.getCurrentPosition.bind(geo)
      geo.getCurrentPosition = (...args) => {
        w.__fixes++
        once(...args)
      }
    })
    const fixes = () => page.evaluate(() => (window as unknown as { __fixes: number }).__fixes)

    // ---- sign-in: the agreement links and the get-code pill, tapped beside
    await page.goto('/')
    const mobile = page.getByPlaceholder('请输入手机号')
    await mobile.waitFor()
    await expectWhole(p, 'sign-in')
    await shot(p, size, 'sign-in')
    await tapBeside(page, page.getByRole('button', { name: '用户协议' }), 0, -20)
    await expect.poll(() => title(p).innerText()).toBe('用户协议')
    await back(p)
    await tapBeside(page, page.getByRole('button', { name: '隐私条款' }), 0, 20)
    await expect.poll(() => title(p).innerText()).toBe('隐私协议')
    await back(p)
    await mobile.fill(DEMO_MOBILE)
    await tapBeside(page, page.locator('.register__code-btn'), 0, 20)
    await expectToastClearOf(p, '验证码已发送', page.locator('.register__code-btn'), height)
    await expect.poll(() => page.locator('.register__code-btn').innerText()).toMatch(/^重新获取\(\d+\)$/)
    await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await page.getByRole('button', { name: '登 录' }).click()
    await tab(p, '首页').waitFor()

    // ---- home: clock-in, and "重新定位" tapped below it
    const place = top(p).locator('[data-test="place"]')
    await expect.poll(() => place.innerText()).not.toMatch(/^(|未知地点|定位中.*)$/)
    await expectWhole(p, 'clock-in')
    await shot(p, size, 'home')
    const asked = await fixes()
    await tapBeside(page, top(p).locator('.place-relocate'), 0, 20)
    await expect.poll(fixes).toBe(asked + 1)
    const punch = top(p).locator('.punch-button')
    await punch.click()
    await expectToastClearOf(p, '提交成功', punch, height)

    // ---- attendance: a tap on a row ticks it; punched rows stay as they are
    await top(p).getByRole('tab', { name: '学员考勤' }).click()
    const panel = top(p).getByRole('tabpanel', { name: '学员考勤' })
    await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? -1)).toBe(0)
    const rows = top(p).locator('[data-test="stu-row"]')
    await expect.poll(() => rows.count()).toBe(DEMO_STUDENTS.length)
    const open = DEMO_STUDENTS.find((s) => !s.punchedToday)!
    const done = DEMO_STUDENTS.find((s) => s.punchedToday)!
    const box = (stuName: string) => rows.filter({ hasText: stuName }).getByRole('checkbox')
    await rows.filter({ hasText: open.stuName }).locator('.stu-row__name').tap()
    await expect.poll(() => box(open.stuName).getAttribute('aria-checked')).toBe('true')
    await expectWhole(p, 'attendance')
    await shot(p, size, 'attendance')
    await rows.filter({ hasText: open.stuName }).locator('.stu-row__number').tap()
    await expect.poll(() => box(open.stuName).getAttribute('aria-checked')).toBe('false')
    await rows.filter({ hasText: done.stuName }).locator('.stu-row__name').tap()
    expect(await box(done.stuName).getAttribute('aria-checked')).toBe('false')
    const confirm = top(p).getByRole('button', { name: '确认打卡' })
    expect(await confirm.isDisabled()).toBe(true)
    // The header's select-all box, tapped to its left.
    const all = top(p).getByRole('checkbox', { name: '全选' })
    await tapBeside(page, all, -20, 0)
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('true')
    expect(await box(open.stuName).getAttribute('aria-checked')).toBe('true')
    await tapBeside(page, all, 0, 20)
    await expect.poll(() => box(open.stuName).getAttribute('aria-checked')).toBe('false')

    // ---- the scan page: the scanner's close control, then the punch dialog's stepper
    await top(p).getByRole('button', { name: '扫码' }).click()
    await top(p).locator('.scan-card__title').waitFor()
    await expectWhole(p, 'scan page')
    await shot(p, size, 'scan')
    // A blank wall first, so that no code is read before the close.
    await page.evaluate(() => {
      const w = window as unknown as { __camera: MediaDevices['getUserMedia'] }
      w.__camera = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement('canvas')
        canvas.width = 320
        canvas.height = 240
        const g = canvas.getContext('2d') as CanvasRenderingContext2D
        g.fillStyle = '#ddd'
        g.fillRect(0, 0, 320, 240)
        return canvas.captureStream(10)
      }
    })
    await top(p).locator('.scan-button').click()
    const close = page.getByRole('button', { name: '关闭' })
    await close.waitFor()
    await expect.poll(() => page.locator('.qr-scanner__line').count()).toBe(1)
    await expectWhole(p, 'scanner')
    await tapBeside(page, close, 0, 23)
    await toast(p, '请重新扫码').waitFor()
    await expect.poll(() => page.locator('.qr-scanner').count()).toBe(0)
    await page.evaluate(() => {
      const w = window as unknown as { __camera: MediaDevices['getUserMedia'] }
      navigator.mediaDevices.getUserMedia = w.__camera
    })
    await top(p).locator('.scan-button').click()
    const dialog = page.getByRole('alertdialog')
    await dialog.waitFor({ timeout: 20000 })
    await settle(p)
    const value = page.locator('[data-test="class-times"]')
    const plus = page.getByRole('button', { name: '增加课时' })
    const minus = page.getByRole('button', { name: '减少课时' })
    await tapBeside(page, plus, 0, -20)
    await expect.poll(() => value.innerText()).toBe('2')
    await expectWhole(p, 'punch dialog')
    await shot(p, size, 'scan-punch')
    await tapBeside(page, minus, 0, 20)
    await expect.poll(() => value.innerText()).toBe('1')
    // At the bound the toast comes, clear of the button just used and in the screen's middle third.
    await minus.tap()
    await expectToastClearOf(p, '受不了了,课时不能再减少了哦', minus, height)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    await back(p)
    await top(p).locator('.tab-bar').waitFor()

    // ---- roster and details: the row pill, tapped below it
    await tab(p, '学员').click()
    const pills = top(p).locator('.student-row__button')
    await pills.first().waitFor()
    await expectWhole(p, 'roster')
    await shot(p, size, 'students')
    await tapBeside(page, pills.first(), 0, 20)
    await expect.poll(() => title(p).innerText()).toBe('进度详情')
    await top(p).locator('[data-test="notes-footer"]').waitFor()
    await expectWhole(p, 'details')
    await shot(p, size, 'student-detail')
    await back(p)
    await top(p).locator('.tab-bar').waitFor()

    // ---- mine tab and profile: the long club name, the gender switch, the agreement links
    await tab(p, '我的').click()
    await top(p).locator('.mine-club__count').waitFor()
    const clubName = top(p).locator('.mine-club__half').nth(1)
    await expect.poll(() => clubName.innerText()).toBe(LONG_CLUB_NAME)
    expect(await clubName.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    expect(await clubName.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis')
    // It ends before the card's skate watermark, drawn in the card's right quarter.
    const card = (await top(p).locator('.mine-club').boundingBox())!
    expect((await clubName.boundingBox())!.x + (await clubName.boundingBox())!.width).toBeLessThan(
      card.x + card.width * 0.77,
    )
    await expectWhole(p, 'mine tab')
    await shot(p, size, 'mine')

    // ---- my messages: a club's name ends in an ellipsis only once the time beside it has
    // given way (wrapped between its date and its clock time)
    await top(p).getByRole('button', { name: '个人通知' }).click()
    await expect.poll(() => title(p).innerText()).toBe('我的消息')
    await top(p).locator('[data-test="news-row"]').first().waitFor()
    await expectWhole(p, 'messages')
    expect(await namesCutTooSoon(p)).toEqual([])
    await shot(p, size, 'messages')
    await back(p)
    await top(p).locator('.mine-club__count').waitFor()
    await top(p).locator('.mine-header').click()
    await expect.poll(() => title(p).innerText()).toBe('个人信息')
    await settle(p)
    await expectWhole(p, 'profile')
    await shot(p, size, 'profile')
    const gender = top(p).getByRole('switch', { name: '性别' })
    const was = await gender.getAttribute('aria-checked')
    await tapBeside(page, gender, 0, -20)
    await toast(p, '性别修改成功').waitFor()
    await expect.poll(() => gender.getAttribute('aria-checked')).not.toBe(was)
    await tapBeside(page, top(p).getByRole('button', { name: '隐私条款' }), 0, 20)
    await expect.poll(() => title(p).innerText()).toBe('隐私协议')
    await back(p)
    await expect.poll(() => title(p).innerText()).toBe('个人信息')
  }, 240_000)
})
