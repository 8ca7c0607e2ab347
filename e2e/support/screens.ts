// Ways into the profile page and the pages it opens, shared by the profile and mobile tables.
import { expect } from 'vitest'
import { expectIdle, layers, type Robot, shellTab, title, top } from '../support/robust'
import { DEMO_SMS_CODE } from '../support/session'

export const NEW_MOBILE = '13512345678'
// A 1×1 PNG.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

export const row = (r: Robot, label: string) =>
  r.page
    .locator('.myinfo-row')
    .filter({ has: r.page.locator('.myinfo-row__label', { hasText: new RegExp(`^${label}$`) }) })
export const value = (r: Robot, label: string) => row(r, label).locator('.myinfo-row__value').innerText()
export const genderSwitch = (r: Robot) => row(r, '性别').locator('.van-switch')
export const sheet = (r: Robot) => r.page.locator('.app-sheet')
export const sheetAction = (r: Robot, text: string) => r.page.locator('.app-sheet__action', { hasText: text })
/** The stored sign-in flag, null once the session is cleared. */
export const storedLogin = (r: Robot) => r.page.evaluate(() => localStorage.getItem('isLogin'))
export const save = (r: Robot) => top(r).getByRole('button', { name: '保存' })
export const confirmMobile = (r: Robot) => top(r).getByRole('button', { name: '确 认' })

export async function openProfile(r: Robot): Promise<void> {
  await shellTab(r, '我的').click()
  await r.page.locator('.mine-header').click()
  await expect.poll(() => title(r).innerText()).toBe('个人信息')
  await expectIdle(r)
}

export async function openEditor(r: Robot, label: '昵称' | '个性签名', text: string): Promise<void> {
  await openProfile(r)
  await row(r, label).click()
  const field = top(r).locator('textarea')
  await field.waitFor()
  await field.fill(text)
}

export async function openEditMobile(r: Robot, code = DEMO_SMS_CODE): Promise<void> {
  await openProfile(r)
  await row(r, '绑定手机号').click()
  const alert = r.page.getByRole('alertdialog')
  await alert.waitFor()
  await alert.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => title(r).innerText()).toBe('更换手机号')
  await top(r).getByPlaceholder('请输入新手机号').fill(NEW_MOBILE)
  if (code) await top(r).getByPlaceholder('请输入验证码').fill(code)
}

export async function pickRegion(r: Robot): Promise<void> {
  await row(r, '地区').click()
  const toolbar = r.page.locator('.van-picker__toolbar')
  await toolbar.waitFor()
  await r.page.waitForTimeout(400)
  await toolbar.getByRole('button', { name: '确定' }).click()
}

export interface PickedFile {
  name: string
  mimeType: string
  buffer: Buffer
}

export async function pickAvatar(
  r: Robot,
  file: PickedFile = { name: 'me.png', mimeType: 'image/png', buffer: PNG },
): Promise<void> {
  await row(r, '头像').click()
  await sheet(r).waitFor()
  await r.page.waitForTimeout(300)
  const chooser = r.page.waitForEvent('filechooser')
  await sheetAction(r, '从手机相册选择').click()
  await (await chooser).setFiles(file)
}

export async function openLogoutSheet(r: Robot): Promise<void> {
  await openProfile(r)
  await top(r).locator('.myinfo__logout').click()
  await sheet(r).waitFor()
  await r.page.waitForTimeout(300)
}

export async function onSignInPage(r: Robot): Promise<void> {
  await r.page.getByPlaceholder('请输入手机号').waitFor()
  await expect.poll(() => storedLogin(r)).toBeNull()
}

export async function onMineTab(r: Robot): Promise<void> {
  await expect.poll(() => layers(r)).toBe(1)
  await r.page.locator('.mine-header').waitFor()
}
