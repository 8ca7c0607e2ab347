/*
 * Walks through the app in one long visit per screen size, with a notch and a home indicator
 * emulated, and checks each page it stops at with expectClear. The steps build on each other: each
 * starts from the page the previous one left open, so a step added in between must return to that
 * page. Some small controls are also tapped 20 px off their centre line, and a toast or a change
 * of page proves that the tap was taken.
 */
import type { Locator } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import {
  brokenTokens,
  cutHints,
  emulateInsets,
  insetFaults,
  settled,
  tapAreaFaults,
  tapBeside,
} from './support/layout'
import { openPhone, type Phone } from './support/phone'
import { signIn } from './support/session'

// Every page on a phone with a notch and a home indicator (47 px at the top, 34 px at the
// bottom), reported to env(safe-area-inset-*) by Chromium itself; at 320, 360 and 390 px wide.
const INSET = { top: 47, bottom: 34 }
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

/**
 * Page layers can be stacked in the document, so lookups start from the visible one; otherwise a
 * title or a back button of a covered page could match too.
 */
const top = (phone: Phone): Locator => phone.page.locator('.page-layer:visible')
const title = (phone: Phone) => top(phone).locator('h1').first()
const tab = (phone: Phone, name: string) =>
  top(phone).locator('.tab-bar').getByRole('tab', { name, exact: true })

const settle = (phone: Phone) => settled(phone.page)
const toast = (phone: Phone, text: string) => phone.page.locator('.app-toast:visible', { hasText: text })

/**
 * Waits for the page to settle, then runs four layout checks that each return a list of faults.
 * The page's name is put on both sides of the comparison so that a failure prints where it
 * happened along with the faults.
 */
async function expectClear(phone: Phone, what: string): Promise<void> {
  const { page } = phone
  await settled(page)
  expect({ what, faults: await insetFaults(page, INSET) }).toEqual({ what, faults: [] })
  expect({ what, faults: await brokenTokens(page) }).toEqual({ what, faults: [] })
  expect({ what, faults: await cutHints(page) }).toEqual({ what, faults: [] })
  expect({ what, faults: await tapAreaFaults(page) }).toEqual({ what, faults: [] })
}

async function back(phone: Phone): Promise<void> {
  await top(phone).getByRole('button', { name: '返回' }).click()
}

/**
 * Button and heading are separate arguments because they can differ: 个人通知 opens a page titled
 * 我的消息. Returning after the page has settled lets the caller measure or tap at once.
 */
async function open(phone: Phone, button: string, heading: string): Promise<void> {
  await top(phone).getByRole('button', { name: button }).click()
  await expect.poll(() => title(phone).innerText()).toBe(heading)
  await settle(phone)
}

describe.each([
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
])('with a notch and a home indicator at $width×$height', ({ width, height }) => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it('keeps every page clear of the insets, and the home tab pads the bottom once', async () => {
    phone = await openPhone({
      context: { viewport: { width, height }, permissions: ['geolocation'], geolocation: SHANGHAI },
    })
    const p = phone
    const { page } = p
    // The insets are set before the first load, so the sign-in page is already laid out with them.
    await emulateInsets(page, INSET)

    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    await expectClear(p, 'sign-in')
    await open(p, '用户协议', '用户协议')
    await top(p).locator('.agreement__date').waitFor()
    await expectClear(p, 'agreement')
    await back(p)
    await signIn(p)

    // The tab bar takes the home indicator's inset; the clock-in page's own bar above it does not.
    await expect.poll(() => top(p).locator('[data-test="place"]').innerText()).not.toMatch(/^(|定位中.*)$/)
    await expectClear(p, 'clock-in')
    // The computed style gives the padding in pixels as text, so env() values come out resolved:
    // 34px for the tab bar.
    const padding = (selector: string) =>
      top(p)
        .locator(selector)
        .evaluate((el) => getComputedStyle(el).paddingBottom)
    expect(await padding('.tab-bar')).toBe(`${INSET.bottom}px`)
    expect(await padding('.clock-bar')).toBe('0px')
    const clockBar = (await top(p).locator('.clock-bar').boundingBox())!
    const tabBar = (await top(p).locator('.tab-bar').boundingBox())!
    // The bottom edge of the clock bar must meet the top edge of the tab bar; a difference below
    // one pixel is allowed for rounding. A second inset would show up in the padding check above
    // or as a gap here.
    expect(Math.abs(clockBar.y + clockBar.height - tabBar.y)).toBeLessThan(1)

    await top(p).getByRole('button', { name: '打卡记录' }).click()
    await expect.poll(() => top(p).locator('[data-test="record-row"]').count()).toBeGreaterThan(0)
    await expectClear(p, 'punch record')

    await top(p).getByRole('tab', { name: '学员考勤' }).click()
    await expect.poll(() => top(p).locator('[data-test="stu-row"]').count()).toBeGreaterThan(0)
    await settle(p)
    await expectClear(p, 'attendance')

    await top(p).getByRole('button', { name: '扫码' }).click()
    await top(p).locator('.scan-card__title').waitFor()
    await expectClear(p, 'scan page')
    await back(p)
    await top(p).locator('.tab-bar').waitFor()

    await tab(p, '学员').click()
    await top(p).locator('.student-row__button').first().waitFor()
    await expectClear(p, 'roster')
    await top(p).locator('.student-row__button').first().click()
    await expect.poll(() => title(p).innerText()).toBe('进度详情')
    await top(p).locator('[data-test="notes-footer"]').waitFor()
    await expectClear(p, 'details')
    await open(p, '更新', '更新学员进度')
    await expectClear(p, 'progress note')
    await back(p)
    // The next back tap must wait for this title, or it could hit the button of the progress page
    // that is still closing.
    await expect.poll(() => title(p).innerText()).toBe('进度详情')
    await back(p)
    await top(p).locator('.tab-bar').waitFor()

    await tab(p, '我的').click()
    await top(p).locator('.mine-club__count').waitFor()
    await expectClear(p, 'mine tab')

    await top(p).locator('.mine-header').click()
    await expect.poll(() => title(p).innerText()).toBe('个人信息')
    await settle(p)
    await expectClear(p, 'profile')
    await top(p).locator('.myinfo__logout').click()
    await page.locator('.app-sheet').waitFor()
    await settle(p)
    await expectClear(p, 'sign-out sheet')
    // Cancelling keeps the session, which the rest of the walk needs.
    await page.locator('.app-sheet__cancel').click()
    await page.locator('.app-sheet').waitFor({ state: 'detached' })

    await top(p).locator('.myinfo-row', { hasText: '昵称' }).click()
    await expect.poll(() => title(p).innerText()).toBe('设置昵称')
    await settle(p)
    await expectClear(p, 'nickname')
    // 保存 in the title bar answers a fingertip below it: the name is saved and the page closes.
    await tapBeside(page, top(p).getByRole('button', { name: '保存' }), 0, 20)
    await expect.poll(() => title(p).innerText()).toBe('个人信息')
    await top(p).locator('.myinfo-row', { hasText: '绑定手机号' }).click()
    const alert = page.getByRole('alertdialog')
    await alert.waitFor()
    await settle(p)
    await expectClear(p, 'mobile alert')
    await alert.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => title(p).innerText()).toBe('更换手机号')
    // The alert has to be gone from the document before the page under it is measured.
    await alert.waitFor({ state: 'detached' })
    await expectClear(p, 'new mobile')
    await tapBeside(page, top(p).getByRole('button', { name: '获取验证码' }), 0, 20)
    // No number was typed, so this complaint shows that the tap beside the button reached it, and
    // the walk needs no code to continue.
    await toast(p, '请输入正确的手机号').waitFor()
    await back(p)
    await expect.poll(() => title(p).innerText()).toBe('个人信息')
    await back(p)
    await top(p).locator('.tab-bar').waitFor()

    await open(p, '个人通知', '我的消息')
    await top(p).locator('[data-test="news-footer"]').waitFor()
    await expectClear(p, 'invitations')
    await top(p).locator('[data-test="news-row"]').first().click()
    await expect.poll(() => title(p).innerText()).toBe('通知详情')
    await top(p).locator('[data-test="notice-msg"]').waitFor()
    await expectClear(p, 'invitation')
    await back(p)
    await back(p)
    await top(p).locator('.tab-bar').waitFor()

    await open(p, '投诉建议', '投诉建议')
    await expectClear(p, 'complaint')
    await tapBeside(page, top(p).getByRole('button', { name: '提交' }), 0, 20)
    // The form is still empty, so the refusal proves the tap was taken while the page stays open
    // for the back tap.
    await toast(p, '输入内容不能为空').waitFor()
    await back(p)
    await open(p, '关于我们', '关于我们')
    await expectClear(p, 'about')
  }, 240_000)
})
