import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  type CallRow,
  callCount,
  closeRobot,
  doubleTap,
  expectIdle,
  expectToast,
  freshSignIn,
  openRobot,
  type Robot,
  shellTab,
  tableTests,
} from '../support/robust'
import { DEMO_MOBILE, DEMO_SMS_CODE } from '../support/session'

const mobileField = (r: Robot) => r.page.getByPlaceholder('请输入手机号')
const codeField = (r: Robot) => r.page.getByPlaceholder('请输入验证码')
const codeButton = (r: Robot) => r.page.locator('.register__code-btn')
const signInButton = (r: Robot) => r.page.getByRole('button', { name: '登 录' })

async function signInNow(r: Robot): Promise<void> {
  await codeField(r).fill(DEMO_SMS_CODE)
  await signInButton(r).click()
  await shellTab(r, '首页').waitFor()
}

const ROWS: CallRow[] = [
  {
    call: { method: 'GET', path: '/sendCode' },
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
    retry: (r) => signInNow(r),
  },
  {
    call: { method: 'POST', path: '/login/code' },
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
    retry: async (r) => {
      await signInButton(r).click()
      await shellTab(r, '首页').waitFor()
    },
  },
]

describe('robustness: sign-in page', () => {
  let r: Robot
  beforeAll(async () => {
    r = await openRobot({ signedIn: false })
  })
  afterAll(async () => {
    await closeRobot(r)
  })

  tableTests(() => r, ROWS)

  it('two quick taps on "登 录" send one sign-in; two on the get-code control ask for one code', async () => {
    await freshSignIn(r)
    await mobileField(r).fill(DEMO_MOBILE)
    await doubleTap(r, codeButton(r))
    await r.page.waitForTimeout(500)
    expect(await callCount(r, { method: 'GET', path: '/sendCode' })).toBe(1)

    await codeField(r).fill(DEMO_SMS_CODE)
    const path = '/login/code'
    await r.demo.script({ method: 'POST', path, delayMs: 800, envelope: { code: 1, msg: '验证码错误' } })
    await doubleTap(r, signInButton(r))
    await expectToast(r, '验证码错误', ['验证码已发送'])
    await expectIdle(r)
    expect(await callCount(r, { method: 'POST', path })).toBe(1)
  })

  // A number copied from a contact or a message, or typed as it is written.
  const WRITTEN = ['+86 138 0013 8000', '0086 13800138000', '138-0013-8000']

  it.each(WRITTEN)('%j, typed or pasted, is the number without its country code or gaps', async (written) => {
    await freshSignIn(r)
    await mobileField(r).pressSequentially(written)
    expect(await mobileField(r).inputValue()).toBe(DEMO_MOBILE)
    await mobileField(r).fill('')
    await mobileField(r).focus()
    await r.page.keyboard.insertText(written)
    expect(await mobileField(r).inputValue()).toBe(DEMO_MOBILE)
  })

  it('a pasted "+86 138 0013 8000" signs in as the coach of that number', async () => {
    await freshSignIn(r)
    await mobileField(r).focus()
    await r.page.keyboard.insertText(WRITTEN[0])
    await signInNow(r)
    const sent = await r.demo.requests('/login/code')
    expect(sent.map((q) => JSON.parse(q.body).mobile)).toEqual([DEMO_MOBILE])
    // The demo coach's club, not the page of a new coach without one.
    await r.page.locator('.my-clock__header').waitFor()
  })
})
