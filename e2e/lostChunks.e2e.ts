/*
 * Checks what the coach sees when a code chunk of the app cannot be fetched, and that the app
 * recovers once it can. Each test blocks one chunk by name through a route in the page and acts as
 * the coach would. Most then lift the block and try again on the same page, so a failure that the
 * app remembered would show. The block has to be set before the app first asks for the chunk,
 * which may be well before a tap.
 */
import type { Route } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { demoControl } from './support/demo'
import { openPhone, type Page, type Phone, reloadPage } from './support/phone'
import { DEMO_MOBILE, DEMO_SMS_CODE, signIn } from './support/session'

// What the coach is told when a page's code cannot be fetched.
const LOAD_FAILED = '页面加载失败，请检查网络后重试'

const toast = (page: Page) => page.locator('.app-toast')
/**
 * Counts the stacked pages: 1 is the tab shell alone, 2 means a page was opened on top of it.
 */
const layers = (page: Page) => page.locator('.page-layer').count()
const shellTab = (page: Page, name: string) =>
  page.locator('.tab-bar').getByRole('tab', { name, exact: true })

async function expectToast(page: Page, text: string): Promise<void> {
  // An earlier toast may still be in the page, so the newest one is read.
  await expect.poll(() => toast(page).last().textContent()).toBe(text)
}

/** Loses every fetch of one chunk (a dropped link, or a release that replaced the files). */
async function lose(page: Page, chunk: string, how: (route: Route) => void = (r) => void r.abort()) {
  // The star stands for whatever follows the dash in the built file's name. A handler that does
  // nothing leaves the request open for good, which differs from the default abort.
  await page.route(`**/assets/${chunk}-*.js`, how)
  // Returned for the caller to lift the block. Without a handler argument, unroute drops every
  // route set for this pattern.
  return () => page.unroute(`**/assets/${chunk}-*.js`)
}

describe('page code that cannot be fetched', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it('a page opened by name: a toast, the coach stays on the tab; the next tap opens it', async () => {
    phone = await openPhone()
    const { page } = phone
    // Lost from the start, so fetching it ahead of time fails as well.
    const restore = await lose(page, 'MyAbout')
    await signIn(phone)
    await shellTab(page, '我的').click()
    await page.locator('.mine-header').waitFor()
    await page.getByRole('button', { name: '关于我们' }).click()
    await expectToast(page, LOAD_FAILED)
    expect(await layers(page)).toBe(1)
    expect(await page.locator('.mine-header').isVisible()).toBe(true)
    await phone.shot('lost-chunk-page')

    await restore()
    // The same tap must now fetch the chunk again; a kept failure would leave the coach stuck
    // until a reload.
    await page.getByRole('button', { name: '关于我们' }).click()
    await page.getByRole('heading', { name: '关于我们' }).waitFor()
    expect(await layers(page)).toBe(2)
  })

  it('a tab: a toast and a retry button in its place, the tab bar still usable', async () => {
    phone = await openPhone()
    const { page } = phone
    const restore = await lose(page, 'MinePage')
    await signIn(phone)
    await shellTab(page, '我的').click()
    await expectToast(page, LOAD_FAILED)
    const retry = page.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    await phone.shot('lost-chunk-tab')
    // The other tabs still work.
    await shellTab(page, '学员').click()
    await page.getByPlaceholder('你想查谁？').waitFor()
    await shellTab(page, '我的').click()
    // The block is still on, so coming back to the tab must offer the retry again and not an empty
    // pane.
    await retry.waitFor()

    await restore()
    await retry.click()
    await page.locator('.mine-header').waitFor()
  })

  it('the tab shell after a sign-in: a toast, the sign-in page stays; the next tap opens it without a second sign-in', async () => {
    phone = await openPhone()
    const { page } = phone
    const restore = await lose(page, 'TabNavigator')
    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
    await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await page.getByRole('button', { name: '登 录' }).click()
    await expectToast(page, LOAD_FAILED)
    await page.locator('.busy-overlay').waitFor({ state: 'detached' })
    expect(await page.getByPlaceholder('请输入手机号').isVisible()).toBe(true)

    await restore()
    await page.getByRole('button', { name: '登 录' }).click()
    await shellTab(page, '首页').waitFor()
    // Two taps but one request: the first had already signed the coach in, and the second had only
    // the shell's code left to fetch.
    expect(await demoControl(phone.server.url).requests('/login/code')).toHaveLength(1)

    // A signed-in start whose tab shell cannot come: a retry button, not a blank screen.
    const restoreAgain = await lose(page, 'TabNavigator')
    await reloadPage(page)
    const retry = page.getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    await restoreAgain()
    await retry.click()
    await shellTab(page, '首页').waitFor()
  })

  it('the account service on the sign-in page: get-code says nothing was sent and can be tapped again', async () => {
    phone = await openPhone()
    const { page } = phone
    const restore = await lose(page, 'loginService')
    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
    const codeButton = page.locator('.register__code-btn')
    await codeButton.click()
    await expectToast(page, '验证码未发送，请检查网络后重试')
    // The label is unchanged, so no countdown has started and the button is free for another tap.
    expect(await codeButton.textContent()).toBe('获取验证码')
    expect(await demoControl(phone.server.url).requests('/sendCode')).toEqual([])

    await restore()
    await codeButton.click()
    // This test runs on real time, so any value from 59 down to 50 is accepted.
    await expect.poll(() => codeButton.textContent(), { timeout: 3000 }).toMatch(/^重新获取\(5\d\)$/)
    expect(await demoControl(phone.server.url).requests('/sendCode')).toHaveLength(1)
  })

  it.each([
    ['fails', (r: Route) => void r.abort()],
    ['never comes', () => {}],
  ])('an English phone whose locale chunk %s still starts', async (_, how) => {
    // The browser's language makes the app ask for the en-US chunk, which is then aborted or left
    // unanswered. In both cases the sign-in field must appear, so the start may not wait on that
    // chunk without end.
    phone = await openPhone({ context: { locale: 'en-US' } })
    const { page } = phone
    await lose(page, 'en-US', how)
    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').waitFor()
  })
})
