import type { Phone } from './phone'

// The demo coach and the code the demo server accepts for every number.
export const DEMO_MOBILE = '13800138000'
export const DEMO_SMS_CODE = '123456'

/**
 * Signs in through the real sign-in page with the demo code and waits until the tab shell shows.
 * Opens the app first when the page has not been loaded yet.
 */
export async function signIn(phone: Phone, mobile = DEMO_MOBILE): Promise<void> {
  const { page } = phone
  if (!page.url().startsWith('http')) await page.goto('/')
  const mobileField = page.getByPlaceholder('请输入手机号')
  await mobileField.waitFor()
  await mobileField.fill(mobile)
  await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  await page.getByRole('button', { name: '登 录' }).click()
  await page.getByRole('tab', { name: '首页' }).waitFor()
}
