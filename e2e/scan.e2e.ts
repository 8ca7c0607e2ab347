import { rmSync } from 'node:fs'
import type { Locator, Request } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { clubClock } from '../demo-server/clubTime'
import { DEMO_STUDENTS } from '../demo-server/seed'
import { writeQrY4m } from '../scripts/make-y4m.mjs'
import { fakeCameraArgs, openPhone, type Phone } from './support/phone'
import { signIn } from './support/session'

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
/**
 * The common front part of the API paths, which apiPath cuts off so that checks can name the short
 * path.
 */
const API = '/zelvar-roller/app/coach'
const videos: string[] = []

/** A phone whose camera shows the QR code of one demo student. */
async function phoneFilming(qrCode: string, name: string): Promise<{ phone: Phone; requests: Request[] }> {
  const video = writeQrY4m(`.e2e-out/camera-${name}-${process.pid}.y4m`, qrCode)
  videos.push(video)
  const phone = await openPhone({
    args: fakeCameraArgs(video),
    context: { permissions: ['geolocation', 'camera'], geolocation: SHANGHAI },
  })
  const requests: Request[] = []
  phone.page.on('request', (r) => requests.push(r))
  await phone.page.goto('/')
  await signIn(phone)
  return { phone, requests }
}

/** From the home tab to the scan page, with today's list shown. */
async function openScanPage(phone: Phone): Promise<void> {
  const { page } = phone
  await page.locator('.home-bar__scan').click()
  await page.locator('.scan-card__title').waitFor()
}

/** Holds a finger on an element for `ms`, with real touch events. */
async function hold(phone: Phone, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox()
  // boundingBox gives null for an element that is not visible; failing here is clearer than a
  // touch at a made-up point.
  if (!box) throw new Error('nothing to hold')
  // The centre of the element: a box at x 100 that is 40 wide is touched at 120.
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }]
  // Playwright's own tap lifts at once, so the touch goes through a DevTools session, where start
  // and end are separate events.
  const cdp = await phone.context.newCDPSession(phone.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  await phone.page.waitForTimeout(ms)
  // An empty list of points says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const dialog = (phone: Phone) => phone.page.getByRole('alertdialog')
/**
 * Works on the path alone, without host or query: "/zelvar-roller/app/coach/stu/punch/code/push"
 * becomes "/stu/punch/code/push".
 */
const apiPath = (r: Request) => new URL(r.url()).pathname.replace(API, '')

describe('scan page in Chromium with a fake camera', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
    // Runs after the close, when the browser no longer reads the files. splice(0) empties the
    // shared list while handing out its entries, and `force` ignores a file that was never
    // written.
    for (const video of videos.splice(0)) rmSync(video, { force: true })
  })

  it("scans a student's code, punches two hours and finds the punch in today's list", async () => {
    // Not punched today, with hours left; the code carries a blank, "=", "/" and "+".
    const student = DEMO_STUDENTS.find((s) => s.stuId === 1008)!
    expect(student.punchedToday).toBe(false)
    const opened = await phoneFilming(student.qrCode, 'punch')
    phone = opened.phone
    const { page } = phone
    await openScanPage(phone)
    expect(await page.locator('.scan-card__title').innerText()).toBe('今日打卡记录')
    expect(await page.locator('.record-row', { hasText: student.stuName }).count()).toBe(0)
    await phone.shot('scan-today')
    // The decoder's wasm comes from our own build, once: fetched ahead by the tab shell or by the scanner.
    const wasm = () => opened.requests.filter((r) => r.url().endsWith('.wasm'))

    await page.locator('.scan-button').click()
    await dialog(phone).waitFor({ timeout: 20000 })
    expect(wasm()).toHaveLength(1)
    expect(wasm().every((r) => new URL(r.url()).origin === new URL(page.url()).origin)).toBe(true)
    // The camera is off again once a code was read.
    await expect.poll(() => page.locator('video').count()).toBe(0)

    const box = dialog(phone)
    const text = await box.innerText()
    expect(text).toContain('上课打卡')
    expect(text).toContain(`学员编号：${student.stuNumber}号`)
    expect(text).toContain(`学员姓名：${student.stuName}`)
    expect(text).toContain(`课程名称：${student.className}`)
    expect(text).toContain(`剩余课时：${student.leftClassTimes}课时`)
    expect(text.replace(/\s+/g, ' ')).toContain(`确定为学员 ${student.stuName} 打卡吗？`)
    expect(await page.locator('[data-test="class-times"]').innerText()).toBe('1')
    const hours = page.locator('[data-test="class-times"]')
    const plus = page.getByRole('button', { name: '增加课时' })
    const minus = page.getByRole('button', { name: '减少课时' })
    await plus.tap()
    expect(await hours.innerText()).toBe('2')
    // A slow tap, lifted past the first 100 ms, is still one step.
    await hold(phone, plus, 140)
    await page.waitForTimeout(200)
    expect(await hours.innerText()).toBe('3')
    // A held finger climbs to 5; the lift then shows the bound, and selects or opens nothing.
    await hold(phone, plus, 700)
    expect(await hours.innerText()).toBe('5')
    await page.locator('.app-toast', { hasText: '受不了了,课时不能再增加了哦' }).waitFor()
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('')
    for (let i = 0; i < 3; i++) await minus.tap()
    expect(await hours.innerText()).toBe('2')
    await phone.shot('scan-dialog')

    const punch = page.waitForRequest((r) => r.method() === 'POST' && apiPath(r) === '/stu/punch/code/push')
    await box.getByRole('button', { name: '确定' }).click()
    const sent = await punch
    expect(sent.headers()['content-type']).toContain('application/json')
    const body = JSON.parse(sent.postData() ?? '')
    expect(Object.keys(body)).toEqual(['address', 'classTimes', 'code'])
    expect(body.classTimes).toBe(2)
    expect(body.code).toBe(student.qrCode)
    expect(body.address).not.toBe('')
    await page.locator('.app-toast', { hasText: '打卡成功' }).waitFor()

    // The scanner opens again at once and, still filming the same card, now finds it punched.
    await expect.poll(() => box.innerText(), { timeout: 20000 }).toContain(`${student.stuName}学员已打卡`)
    expect(await box.getByRole('button').allInnerTexts()).toEqual(['取消'])
    expect(await box.innerText()).not.toContain('打卡扣课时数')
    await phone.shot('scan-already-punched')
    await box.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog(phone as Phone).count()).toBe(0)

    const row = page.locator('.record-row', { hasText: `学员：${student.stuName}` })
    await row.waitFor()
    expect(await page.locator('.scan-card__title').innerText()).toBe('今日打卡记录')
    await phone.shot('scan-after-punch')

    // "历史记录", confirmed on today: the same list under the same title.
    await page.getByRole('button', { name: '历史记录' }).click()
    const sheet = page.locator('.van-picker')
    await sheet.waitFor()
    expect(await sheet.locator('.van-picker__cancel').innerText()).toBe('取消')
    expect(await sheet.locator('.van-picker__confirm').innerText()).toBe('确定')
    const looks = (selector: string) =>
      sheet.locator(selector).evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize])
    expect(await looks('.van-picker__cancel')).toEqual(['rgba(0, 0, 0, 0.54)', '18px'])
    expect(await looks('.van-picker__confirm')).toEqual(['rgb(41, 204, 204)', '18px'])
    await phone.shot('scan-history-picker')
    await sheet.locator('.van-picker__confirm').click()
    await row.waitFor()
    expect(await page.locator('.scan-card__title').innerText()).toBe('今日打卡记录')

    // The same day a year back: its own title, and no punch of today in it.
    await page.getByRole('button', { name: '历史记录' }).click()
    await sheet.waitFor()
    const yearAgo = clubClock(new Date()).subtract(1, 'year')
    const years = sheet.locator('.van-picker-column').first()
    await years.getByText(`${yearAgo.year()}年`, { exact: true }).tap()
    await expect
      .poll(() => years.locator('.van-picker-column__item--selected').innerText())
      .toBe(`${yearAgo.year()}年`)
    await sheet.locator('.van-picker__confirm').click()
    await expect
      .poll(() => page.locator('.scan-card__title').innerText())
      .toBe(`${yearAgo.format('YYYY年MM月DD日')}打卡记录`)
    expect(await page.locator('.record-row', { hasText: `学员：${student.stuName}` }).count()).toBe(0)
    await phone.shot('scan-history-year-ago')
  })

  it('shows an already punched student with one "取消" and no stepper; closing the camera asks to scan again', async () => {
    const student = DEMO_STUDENTS.find((s) => s.punchedToday)!
    phone = (await phoneFilming(student.qrCode, 'punched')).phone
    const { page } = phone
    await openScanPage(phone)

    await page.locator('.scan-button').click()
    const box = dialog(phone)
    await box.waitFor({ timeout: 20000 })
    expect(await box.innerText()).toContain(`${student.stuName}学员已打卡`)
    expect(await box.getByRole('button').allInnerTexts()).toEqual(['取消'])
    // The stepper is missing from the DOM, so no number of hours can be chosen for this student.
    expect(await page.locator('[data-test="class-times"]').count()).toBe(0)
    // A tap on the backdrop does not close it.
    await page.mouse.click(10, 10)
    expect(await box.isVisible()).toBe(true)
    await box.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog(phone as Phone).count()).toBe(0)

    // Left without a code: the camera view goes, its tracks stop, and the page asks again. The
    // camera now films a blank wall, so no code can be read before the close.
    await page.evaluate(() => {
      // The tracks are kept on `window` because a later evaluate call runs separately and can only
      // reach them through the page.
      const w = window as unknown as { __tracks: MediaStreamTrack[] }
      w.__tracks = []
      // Replaces the camera for calls from now on; the scanner opened by the next tap gets this
      // plain grey canvas in place of the video file.
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement('canvas')
        canvas.width = 320
        canvas.height = 240
        const g = canvas.getContext('2d') as CanvasRenderingContext2D
        g.fillStyle = '#ddd'
        g.fillRect(0, 0, 320, 240)
        const stream = canvas.captureStream(10)
        w.__tracks.push(...stream.getTracks())
        return stream
      }
    })
    await page.locator('.scan-button').click()
    const close = page.getByRole('button', { name: '关闭' })
    await close.waitFor()
    // The moving line shows that the scanner is running, so the close below interrupts a live
    // camera.
    await expect.poll(() => page.locator('.qr-scanner__line').count()).toBe(1)
    await phone.shot('scan-camera')
    await close.click()
    await page.locator('.app-toast', { hasText: '请重新扫码' }).waitFor()
    expect(await page.locator('video').count()).toBe(0)
    // A list of exactly one "ended" also proves that the camera was asked for once and that no
    // second track was left running.
    expect(
      await page.evaluate(() =>
        (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState),
      ),
    ).toEqual(['ended'])
  })
})
