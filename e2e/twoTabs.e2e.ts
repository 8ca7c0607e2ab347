import { afterEach, describe, expect, it } from 'vitest'
import { openPhone, type Page, type Phone } from './support/phone'
import { signIn } from './support/session'

const API = '/zelvar-roller/app/coach/'

/** The "coachToken" of every API request the tab sends, in order ('' for none). */
function tokensOf(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (req) => {
    if (req.url().includes(API)) seen.push(req.headers().coachtoken ?? '')
  })
  return seen
}

describe('two tabs of the app in one browser', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it('a sign-out and a new sign-in in the other tab: this tab sends the new token', async () => {
    phone = await openPhone()
    const first = phone.page
    const firstTokens = tokensOf(first)
    await signIn(phone)
    await first.locator('.my-clock__header, .no-club').first().waitFor()
    const oldToken = firstTokens.at(-1)
    expect(oldToken).toBeTruthy()

    // The second tab finds the session and signs out from the profile page.
    const second = await phone.context.newPage()
    const secondTokens = tokensOf(second)
    await second.goto('/')
    await second.getByRole('tab', { name: '我的', exact: true }).click()
    await second.locator('.mine-header').click()
    await second.locator('.myinfo__logout').click()
    await second.locator('.app-sheet__action', { hasText: '退出登录' }).click()
    await second.getByPlaceholder('请输入手机号').waitFor()
    // ...and signs in again: the server now knows only the new token.
    await signIn({ ...phone, page: second })
    await second.locator('.my-clock__header, .no-club').first().waitFor()
    const newToken = secondTokens.at(-1)
    expect(newToken).toBeTruthy()
    expect(newToken === oldToken).toBe(false)

    // The first tab's next request carries the new token and is answered.
    const before = firstTokens.length
    await first.getByRole('tab', { name: '我的', exact: true }).click()
    await first.locator('.mine-club__count, .mine-club__none').first().waitFor()
    // Compared, never printed.
    const sent = firstTokens.slice(before)
    expect(sent.length).toBeGreaterThan(0)
    expect(sent.every((t) => t === newToken)).toBe(true)
  })
})
