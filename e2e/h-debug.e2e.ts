/*
 * Signs in once through the form and prints responses and the collected console lines; it asserts
 * nothing, so it fails only when a step throws or times out.
 */
import { it } from 'vitest'
import { openPhone } from './support/phone'

it('debug sign-in', async () => {
  const phone = await openPhone()
  const { page } = phone
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.getByPlaceholder('请输入验证码').fill('123456')
  // The `catch` keeps an unreadable body from becoming an unhandled rejection.
  page.on('response', async (r) => { if (r.url().includes('coach')) console.log('RESP', r.url(), await r.text().catch(() => '')) })
  await page.getByRole('button', { name: '登 录' }).click()
  await page.waitForTimeout(3000)
  page.on('response', async (r) => console.log('RESP', r.url(), await r.text().catch(() => '')))
  await page.waitForTimeout(100)
  await phone.shot('h-debug')
  console.log(phone.consoleLines.join('\n'))
  await phone.close()
})
