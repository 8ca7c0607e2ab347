import { describe, expect, it } from 'vitest'
import { type CallRow, freshSignIn, type Robot, shellTab, tableTests, useRobot } from '../support/robust'
import { CALLS, codeButton, codeField, mobileField, signInButton } from '../support/screens'
import { DEMO_MOBILE, DEMO_SMS_CODE } from '../support/session'

/**
 * Expects the mobile number to be filled in already.
 */
async function signInNow(r: Robot): Promise<void> {
  await codeField(r).fill(DEMO_SMS_CODE)
  await signInButton(r).click()
  await shellTab(r, '首页').waitFor()
}

const ROWS: CallRow[] = [
  {
    call: CALLS.sendCode,
    from: 'sign-in page (get code)',
    base: freshSignIn,
    // "验证码已发送" shows at once, before the request; the failure's toast replaces it.
    alsoToasts: ['验证码已发送'],
    open: (r) => mobileField(r).fill(DEMO_MOBILE),
    trigger: (r) => codeButton(r).click(),
    failed: async (r) => {
      // The countdown runs on, whatever the server said.
      await expect.poll(() => codeButton(r).innerText(), { timeout: 3000 }).toMatch(/^重新获取\(5\d\)$/)
    },
    // Signs in without asking for another code, as the button is still counting down.
    retry: (r) => signInNow(r),
  },
  {
    call: CALLS.signIn,
    from: 'sign-in page (sign in)',
    base: freshSignIn,
    open: async (r) => {
      await mobileField(r).fill(DEMO_MOBILE)
      await codeField(r).fill(DEMO_SMS_CODE)
    },
    trigger: (r) => signInButton(r).click(),
    failed: async (r) => {
      // The overlay goes; the page keeps its input and stores nothing.
      expect(await mobileField(r).inputValue()).toBe(DEMO_MOBILE)
      expect(await codeField(r).inputValue()).toBe(DEMO_SMS_CODE)
      expect(await r.page.evaluate(() => localStorage.getItem('isLogin'))).toBeNull()
      expect(await shellTab(r, '首页').count()).toBe(0)
    },
    // Both fields kept their input, so one more tap is enough.
    retry: async (r) => {
      await signInButton(r).click()
      await shellTab(r, '首页').waitFor()
    },
  },
]

describe('robustness: sign-in page', () => {
  const r = useRobot({ signedIn: false })

  tableTests(r, ROWS)

  // A number copied from a contact or a message, or typed as it is written.
  const WRITTEN = ['+86 138 0013 8000', '0086 13800138000', '138-0013-8000']

  it.each(WRITTEN)('%j, typed or pasted, is the number without its country code or gaps', async (written) => {
    await freshSignIn(r())
    await mobileField(r()).pressSequentially(written)
    expect(await mobileField(r()).inputValue()).toBe(DEMO_MOBILE)
    await mobileField(r()).fill('')
    await mobileField(r()).focus()
    await r().page.keyboard.insertText(written)
    expect(await mobileField(r()).inputValue()).toBe(DEMO_MOBILE)
  })

  it('a pasted "+86 138 0013 8000" signs in as the coach of that number', async () => {
    await freshSignIn(r())
    await mobileField(r()).focus()
    await r().page.keyboard.insertText(WRITTEN[0])
    await signInNow(r())
    const sent = await r().demo.requests(CALLS.signIn.path)
    expect(sent.map((q) => JSON.parse(q.body).mobile)).toEqual([DEMO_MOBILE])
    // The demo coach's club, not the page of a new coach without one.
    await r().page.locator('.my-clock__header').waitFor()
  })
})
