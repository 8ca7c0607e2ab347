/*
 * Plays one coach's day as a single long test: sign-in, punching in, students' attendance, a
 * camera scan, notes, profile changes, a new mobile number and sign-out. The steps share one phone
 * and one server, so each depends on what earlier ones left behind, such as which students are
 * already punched or which nickname is set. Small helpers look only at the visible page layer,
 * wait for toasts and take numbered pictures. Page errors and console lines gather throughout and
 * are judged at the end.
 */
import { copyFileSync, mkdirSync, rmSync } from 'node:fs'
import type { Locator } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_STUDENTS } from '../demo-server/seed'
import { writeQrY4m } from '../scripts/make-y4m.mjs'
import { fakeCameraArgs, openPhone, type Phone, SHOTS_DIR } from './support/phone'
import { DEMO_MOBILE, DEMO_SMS_CODE } from './support/session'

// One coach's whole day through every page, on one server and one browser. Every page is
// photographed into .e2e-out/shots; UPDATE_DOCS=1 also copies the pictures into docs/ for the README.
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
/**
 * Appears again near the end in masked form, 135****5678, so the two have to be changed together.
 */
const NEW_MOBILE = '13512345678'
const DOCS_DIR = 'docs'
/**
 * Only the exact value 1 switches copying on; with anything else the pictures stay in the shots
 * folder.
 */
const updateDocs = process.env.UPDATE_DOCS === '1'

/** The page on top of the stack; the ones under it stay mounted but hidden. */
const top = (phone: Phone): Locator => phone.page.locator('.page-layer:visible')
const title = (phone: Phone) => top(phone).locator('h1').first()
/**
 * Looks inside the top layer, so it finds nothing until the tab shell is the visible page.
 */
const tab = (phone: Phone, name: string) =>
  top(phone).locator('.tab-bar').getByRole('tab', { name, exact: true })
const toast = (phone: Phone, text: string) => phone.page.locator('.app-toast:visible', { hasText: text })
/**
 * The label is anchored at both ends so that it must match whole, not as part of a longer one. It
 * goes into the pattern unescaped, so labels must not contain regex characters.
 */
const profileRow = (phone: Phone, label: string) =>
  top(phone)
    .locator('.myinfo-row')
    .filter({ has: phone.page.locator('.myinfo-row__label', { hasText: new RegExp(`^${label}$`) }) })
const profileValue = (phone: Phone, label: string) =>
  profileRow(phone, label).locator('.myinfo-row__value').textContent()

/**
 * Shared by the whole run: the number in each file name comes from the order of the calls. Adding
 * a picture in the middle renames those after it, including the copies in docs.
 */
let shotCount = 0
/** A numbered picture of the screen, once the last toast has gone. */
async function shot(phone: Phone, name: string): Promise<void> {
  // Toasts would otherwise cover part of the picture. One that stays longer than five seconds
  // fails the test.
  await expect.poll(() => phone.page.locator('.app-toast:visible').count(), { timeout: 5000 }).toBe(0)
  shotCount++
  // The first call, with 'sign-in', gives 01-sign-in.png here and journey-01-sign-in.png in the
  // shots folder.
  const file = `${String(shotCount).padStart(2, '0')}-${name}.png`
  const path = `${SHOTS_DIR}/journey-${file}`
  await phone.page.screenshot({ path })
  if (updateDocs) {
    // Recursive also means no error when the folder already exists.
    mkdirSync(DOCS_DIR, { recursive: true })
    copyFileSync(path, `${DOCS_DIR}/${file}`)
  }
}

/** Waits until sheets, dialogs and inner tabs have stopped sliding. */
const settle = (phone: Phone) => phone.page.waitForTimeout(400)

/**
 * Only clicks; the caller has to wait for the page it expects next.
 */
async function back(phone: Phone): Promise<void> {
  await top(phone).getByRole('button', { name: '返回' }).click()
}

/**
 * The wait keeps later steps from searching the page that is being left.
 */
async function backToTabs(phone: Phone): Promise<void> {
  await back(phone)
  await top(phone).locator('.tab-bar').waitFor()
}

/** Through the real sign-in page: a code asked for first, then typed in. */
async function signInWithCode(phone: Phone, mobile: string): Promise<void> {
  // Stops before the sign-in button is pressed, so the caller can photograph the filled form
  // first. It is used for both sign-ins.
  const { page } = phone
  const mobileField = page.getByPlaceholder('请输入手机号')
  await mobileField.waitFor()
  await mobileField.fill(mobile)
  await page.locator('.register__code-btn').click()
  await toast(phone, '验证码已发送').waitFor()
  // The countdown on the button, a number in brackets, shows that the request for a code went
  // through.
  await expect.poll(() => page.locator('.register__code-btn').innerText()).toMatch(/^重新获取\(\d+\)$/)
  await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
}

/** The phone's wall clock (its zone is the club's), as the server writes times. */
function phoneClock(phone: Phone): Promise<string> {
  // Runs inside the browser, so it reads the zone set for the phone and not the one of the machine
  // running the test. Helpers must be defined in the callback, as it cannot see variables of this
  // module.
  return phone.page.evaluate(() => {
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    // Months count from 0, hence the + 1. Padding each part to two digits makes alphabetical order
    // the same as order in time, which the punch check relies on.
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  })
}

/** A small drawn portrait, made by the browser itself, for the avatar upload. */
async function drawnAvatar(phone: Phone): Promise<Buffer> {
  // Only serialisable values can leave evaluate, so the picture crosses over as a data URL instead
  // of a canvas.
  const dataUrl = await phone.page.evaluate(() => {
    const canvas = document.createElement('canvas')
    // The mine tab is later expected to show an image exactly 240 pixels wide, which tells the
    // uploaded picture from another one.
    canvas.width = 240
    canvas.height = 240
    const g = canvas.getContext('2d') as CanvasRenderingContext2D
    const sky = g.createLinearGradient(0, 0, 0, 240)
    sky.addColorStop(0, '#54d6d6')
    sky.addColorStop(1, '#1fa3a3')
    g.fillStyle = sky
    g.fillRect(0, 0, 240, 240)
    g.fillStyle = '#ffffff'
    g.beginPath()
    g.arc(120, 92, 44, 0, Math.PI * 2)
    g.fill()
    g.beginPath()
    // Half an ellipse, from π round over the top to 0: shoulders that peak at y = 158, just below
    // the head, which ends at y = 136.
    g.ellipse(120, 230, 84, 72, 0, Math.PI, 0)
    g.fill()
    return canvas.toDataURL('image/png')
  })
  // Drops everything up to the comma, the data URL's header, and decodes the rest.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}

describe('a whole day in the app', () => {
  // Not punched today, with hours left: the camera films this student's card.
  const scanned = DEMO_STUDENTS.find((s) => s.stuId === 1008)!
  // Written while the tests are being collected, because the browser needs the file as a launch
  // argument. The process id keeps runs at the same time from overwriting each other's video.
  const video = writeQrY4m(`.e2e-out/camera-journey-${process.pid}.y4m`, scanned.qrCode)
  let phone: Phone | undefined

  afterAll(async () => {
    // The browser is closed first, as it plays the video file that is deleted next.
    await phone?.close()
    rmSync(video, { force: true })
  })

  it('signs in, clocks in, punches students, writes a note, edits the profile, and signs out', async () => {
    phone = await openPhone({
      args: fakeCameraArgs(video),
      context: { permissions: ['geolocation', 'camera'], geolocation: SHANGHAI },
    })
    // A constant that is never undefined, so the callbacks below need no casts.
    const p = phone
    const { page } = p
    const errors: string[] = []
    // Attached before the first page load so that errors during start-up are caught too.
    page.on('pageerror', (e) => errors.push(e.message))

    // ---- sign-in, under the policy a deployment sends
    const app = await page.goto('/')
    expect(app?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'")
    await signInWithCode(p, DEMO_MOBILE)
    await shot(p, 'sign-in')
    await page.getByRole('button', { name: '登 录' }).click()
    await tab(p, '首页').waitFor()

    // ---- home tab: the place, the live clock, the start of the day
    const place = top(p).locator('[data-test="place"]')
    // Waits until the line is neither empty, nor the unknown place, nor still locating, so the
    // punch and the picture come with a real address.
    await expect.poll(() => place.innerText()).not.toMatch(/^(|未知地点|定位中.*)$/)
    const punchButton = top(p).locator('.punch-button')
    await expect.poll(() => punchButton.innerText()).toContain('上课打卡')
    await shot(p, 'home')
    // Taken before the click; together with the reading after it, this brackets the time the
    // server may have stamped.
    const before = await phoneClock(p)
    await punchButton.click()
    await toast(p, '提交成功').waitFor()
    const startBlock = top(p).locator('[data-test="start-block"]')
    await startBlock.waitFor()
    // The server stamps the punch with the club's time, which the phone shows, whatever this host's zone.
    const started = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/.exec(await startBlock.innerText())?.[0] ?? ''
    // Compares strings, so 09:05:07 sorts before 09:05:10. If no time was found, the empty string
    // is smaller than any clock reading and the check fails.
    expect(started >= before && started <= (await phoneClock(p))).toBe(true)
    await expect.poll(() => punchButton.innerText()).toContain('下课打卡')
    await shot(p, 'home-clocked-in')

    // ---- the punch record
    await top(p).getByRole('button', { name: '打卡记录' }).click()
    await expect.poll(() => top(p).locator('[data-test="record-row"]').count()).toBe(10)
    await shot(p, 'punch-record')
    // Exact, because 打卡记录 also contains 打卡.
    await top(p).getByRole('button', { name: '打卡', exact: true }).click()
    await top(p).locator('[data-test="start-block"]').waitFor()

    // ---- students' attendance: two ticked and punched at once
    await top(p).getByRole('tab', { name: '学员考勤' }).click()
    const panel = top(p).getByRole('tabpanel', { name: '学员考勤' })
    // The panel slides in from the side and has arrived when its left edge is at 0. A panel
    // without a box counts as -1 and keeps the poll going.
    await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? -1)).toBe(0)
    const stuRows = top(p).locator('[data-test="stu-row"]')
    await expect.poll(() => stuRows.count()).toBe(DEMO_STUDENTS.length)
    // The scanned student is left out so that the camera step still finds someone not yet punched.
    const ticked = DEMO_STUDENTS.filter(
      (s) => !s.punchedToday && s.leftClassTimes > 0 && s.stuId !== scanned.stuId,
    ).slice(0, 2)
    // Guards the seed data: with fewer students the loops below would check less without failing.
    expect(ticked).toHaveLength(2)
    // One after another, since each click must land before the next; together they form a single
    // submission.
    for (const s of ticked) await stuRows.filter({ hasText: s.stuName }).locator('.van-checkbox').click()
    await settle(p)
    await shot(p, 'attendance')
    await top(p).getByRole('button', { name: '确认打卡' }).click()
    await toast(p, '打卡成功').waitFor()
    for (const s of ticked) {
      await expect
        .poll(() => stuRows.filter({ hasText: s.stuName }).locator('.stu-row__state').innerText())
        .toBe('已打卡')
    }
    // The scan below ends with a toast of the same text, and a leftover one would satisfy that
    // wait too early.
    await toast(p, '打卡成功').waitFor({ state: 'hidden' })

    // ---- the scan page with the camera filming a student's card
    await top(p).locator('.home-bar__scan').click()
    await top(p).locator('.scan-card__title').waitFor()
    await shot(p, 'scan')
    await top(p).locator('.scan-button').click()
    // Covers both dialogs of the scan page, the punch form and the notice that the student is
    // already punched, as it is looked up anew at each use.
    const dialog = page.getByRole('alertdialog')
    // The long limit leaves time for the camera to start and the code to be read from the film.
    await dialog.waitFor({ timeout: 20000 })
    expect(await dialog.innerText()).toContain(`学员姓名：${scanned.stuName}`)
    await page.getByRole('button', { name: '增加课时' }).tap()
    // One tap on the plus button brings the class count to 2, the value then confirmed.
    expect(await page.locator('[data-test="class-times"]').innerText()).toBe('2')
    await settle(p)
    await shot(p, 'scan-punch')
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(p, '打卡成功').waitFor()
    // The scanner opens again and, still filming the same card, finds it punched.
    await expect.poll(() => dialog.innerText(), { timeout: 20000 }).toContain(`${scanned.stuName}学员已打卡`)
    // The camera still shows the same card, so the notice has to be dismissed before the page can
    // be used.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    await top(p)
      .locator('.record-row', { hasText: `学员：${scanned.stuName}` })
      .waitFor()
    await shot(p, 'scan-today')
    await backToTabs(p)

    // ---- students tab: search, details, a new note
    await tab(p, '学员').click()
    const studentRows = top(p).locator('.student-row')
    await studentRows.first().waitFor()
    await shot(p, 'students')
    // The first student punched above; the length check there guarantees that the entry exists.
    const student = DEMO_STUDENTS.find((s) => s.stuId === ticked[0]!.stuId)!
    await top(p).getByPlaceholder('你想查谁？').fill(student.stuName)
    const studentRow = studentRows.filter({ hasText: student.stuName })
    // Waits for the search to narrow the list to one row before its button is clicked.
    await expect.poll(() => studentRows.count()).toBe(1)
    await studentRow.locator('button').click()
    await expect.poll(() => title(p).innerText()).toBe('进度详情')
    await top(p).locator('[data-test="notes-footer"]').waitFor()
    // Safe to count only because the footer has been waited for, which comes after the notes have
    // loaded.
    const notesBefore = await top(p).locator('[data-test="note"]').count()
    await shot(p, 'student-detail')
    await top(p).getByRole('button', { name: '更新' }).click()
    await expect.poll(() => title(p).innerText()).toBe('更新学员进度')
    // The line break is deliberate: the saved note is compared whole, so losing the break would
    // show.
    const note = '今天起步很稳，压步转弯进步明显\n刹车还要多练'
    await top(p).getByPlaceholder('请输入你的评价').fill(note)
    await shot(p, 'student-note')
    await top(p).getByRole('button', { name: '保存' }).click()
    await toast(p, '评价成功').waitFor()
    // Saving leads to details that include the new note, while the older details page stays
    // beneath with its earlier count.
    await expect.poll(() => top(p).locator('[data-test="note"]').count()).toBe(notesBefore + 1)
    expect(await top(p).locator('[data-test="note-content"]').first().innerText()).toBe(note)
    await shot(p, 'student-detail-noted')
    // The system back: the details page as it was, then the tab shell.
    await page.goBack()
    await expect.poll(() => top(p).locator('[data-test="note"]').count()).toBe(notesBefore)
    await page.goBack()
    await top(p).locator('.tab-bar').waitFor()

    // ---- mine tab
    await tab(p, '我的').click()
    await top(p).locator('.mine-club__count').waitFor()
    await expect.poll(() => top(p).locator('.mine-header__name').textContent()).toBe('李教练')
    await shot(p, 'mine')

    // ---- profile: every change but the number
    await top(p).locator('.mine-header').click()
    await expect.poll(() => title(p).innerText()).toBe('个人信息')
    await shot(p, 'profile')

    await profileRow(p, '昵称').click()
    const nick = top(p).getByPlaceholder('请输入您的昵称')
    await nick.fill('轮滑小李')
    await shot(p, 'nickname')
    await top(p).getByRole('button', { name: '保存' }).click()
    await toast(p, '昵称修改成功').waitFor()
    await expect.poll(() => profileValue(p, '昵称')).toBe('轮滑小李')

    await profileRow(p, '个性签名').click()
    await top(p).getByPlaceholder('请输入您的个性签名').fill('每天进步一点点')
    await top(p).getByRole('button', { name: '保存' }).click()
    await toast(p, '个性签名修改成功').waitFor()
    await expect.poll(() => profileValue(p, '个性签名')).toBe('每天进步一点点')

    const genderSwitch = profileRow(p, '性别').locator('.van-switch')
    // The starting position is read, not assumed, so the check holds whichever way the switch
    // stood.
    const wasChecked = await genderSwitch.getAttribute('aria-checked')
    await genderSwitch.click()
    await toast(p, '性别修改成功').waitFor()
    await expect.poll(() => genderSwitch.getAttribute('aria-checked')).not.toBe(wasChecked)

    await profileRow(p, '地区').click()
    const toolbar = page.locator('.van-picker__toolbar')
    await toolbar.waitFor()
    await settle(p)
    // Reads the preselected entry of each column after the slide has ended. The profile must then
    // show these texts joined with hyphens.
    const picked = await page
      .locator('.van-picker-column')
      .evaluateAll((cols) =>
        cols.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim()),
      )
    await shot(p, 'region')
    await toolbar.getByRole('button', { name: '确定' }).click()
    await toast(p, '地区修改成功').waitFor()
    await expect.poll(() => profileValue(p, '地区')).toBe(picked.join('-'))

    const avatar = await drawnAvatar(p)
    await profileRow(p, '头像').click()
    // Matches whichever sheet is open, which is why the sign-out step can use it again.
    const sheet = page.locator('.app-sheet')
    await sheet.waitFor()
    await settle(p)
    // Must be waiting before the click that opens the chooser, or the event is lost.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.app-sheet__action', { hasText: '从手机相册选择' }).click()
    // The picture is handed over from memory, so no temporary file is needed.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatar })
    await toast(p, '头像更新成功').waitFor()
    await sheet.waitFor({ state: 'detached' })
    await shot(p, 'profile-edited')

    await backToTabs(p)
    // Shows that the change made on the profile page also reached the mine tab underneath.
    await expect.poll(() => top(p).locator('.mine-header__name').textContent()).toBe('轮滑小李')
    await expect
      .poll(() =>
        top(p)
          .locator('.mine-header__avatar')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBe(240)

    // ---- invitations: the list and one invitation
    await top(p).getByRole('button', { name: '个人通知' }).click()
    await expect.poll(() => title(p).innerText()).toBe('我的消息')
    await top(p).locator('[data-test="news-footer"]').waitFor()
    // The footer wait above makes this count final.
    expect(await top(p).locator('[data-test="news-row"]').count()).toBeGreaterThan(0)
    await shot(p, 'invitations')
    await top(p).locator('[data-test="news-row"]').first().click()
    await expect.poll(() => title(p).innerText()).toBe('通知详情')
    await top(p).locator('[data-test="notice-msg"]').waitFor()
    await shot(p, 'invitation')
    await back(p)
    await expect.poll(() => title(p).innerText()).toBe('我的消息')
    await backToTabs(p)

    // ---- complaint: sent, and the page closes
    await top(p).getByRole('button', { name: '投诉建议' }).click()
    await expect.poll(() => title(p).innerText()).toBe('投诉建议')
    await top(p).getByPlaceholder('请输入您的投诉建议').fill('周六上午的场地能否多开一块？\n谢谢！')
    await shot(p, 'complaint')
    await top(p).getByRole('button', { name: '提交' }).click()
    await toast(p, '提交成功').waitFor()
    // No back step here: the page closes by itself once the complaint has been accepted.
    await top(p).locator('.tab-bar').waitFor()

    // ---- about
    await top(p).getByRole('button', { name: '关于我们' }).click()
    await expect.poll(() => title(p).innerText()).toBe('关于我们')
    await expect
      .poll(() =>
        top(p)
          .locator('img[src$="images/weixin.png"]')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await shot(p, 'about')
    await backToTabs(p)

    // ---- a new mobile number: signed out, then in again with it
    await top(p).locator('.mine-header').click()
    await expect.poll(() => title(p).innerText()).toBe('个人信息')
    await profileRow(p, '绑定手机号').click()
    const alert = page.getByRole('alertdialog')
    await alert.waitFor()
    await alert.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => title(p).innerText()).toBe('更换手机号')
    // The confirmation has to be gone from the page before the form below it is filled in.
    await alert.waitFor({ state: 'detached' })
    await top(p).getByPlaceholder('请输入新手机号').fill(NEW_MOBILE)
    await top(p).locator('.edit-mobile__code').click()
    await expect.poll(() => top(p).locator('.edit-mobile__code').textContent()).toMatch(/^重新获取\(\d+\)$/)
    await top(p).getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await shot(p, 'new-mobile')
    await top(p).getByRole('button', { name: '确 认' }).click()
    await toast(p, '手机号修改成功').waitFor()
    // Changing the number ends the session, so the sign-in form appears without a sign-out; the
    // helper waits for its field.
    await signInWithCode(p, NEW_MOBILE)
    await page.getByRole('button', { name: '登 录' }).click()
    // The click waits for the tab shell, which exists only after the sign-in has succeeded.
    await tab(p, '我的').click()
    // The first three and last four digits remain and the four between them are masked.
    await expect.poll(() => top(p).locator('.mine-header__mobile').textContent()).toBe('135****5678')
    // The same coach, with everything changed today.
    expect(await top(p).locator('.mine-header__name').textContent()).toBe('轮滑小李')

    // ---- sign-out, from the profile page
    await top(p).locator('.mine-header').click()
    await expect.poll(() => title(p).innerText()).toBe('个人信息')
    await top(p).locator('.myinfo__logout').click()
    await sheet.waitFor()
    await settle(p)
    await shot(p, 'sign-out')
    await page.locator('.app-sheet__action', { hasText: '退出登录' }).click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    // The login flag must be removed, not merely set to another value, for this to be null.
    expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBeNull()
    await shot(p, 'signed-out')

    // Left until the end so that an uncaught error on any page of the day counts.
    expect(errors).toEqual([])
    // Nothing the day needed was blocked: no font, script, image or request broke the policy.
    expect(p.consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([])
    // Joined into one text so that the two checks below cover the whole day's console output:
    // neither the SMS code nor the key may have been printed.
    const printed = p.consoleLines.join('\n')
    expect(printed).not.toContain(DEMO_SMS_CODE)
    // Four minutes in milliseconds, for the whole journey in a single test.
    expect(printed).not.toContain('e2e-regeo-key')
  }, 240_000)
})
