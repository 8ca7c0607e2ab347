/*
 * Checks sign-out and the change of mobile number when one request of the chain fails or the page
 * is closed before the reply. A change runs in order: the new number is sent, the account is read
 * again, the device signs out and the sign-in page opens. The table rows break that chain at
 * different links and state whether the stored login must survive. A last group enters the number
 * in several written forms and looks at what was sent.
 */
import { describe, expect, it } from 'vitest'
import {
  type CallRow,
  expectToast,
  freshSession,
  layers,
  type PendingRow,
  shellTab,
  tableTests,
  title,
  top,
  useRobot,
} from '../support/robust'
import {
  CALLS,
  confirmMobile,
  NEW_MOBILE,
  onMineTab,
  onSignInPage,
  openEditMobile,
  openLogoutSheet,
  sheet,
  sheetAction,
  storedLogin,
  value,
} from '../support/screens'
import { DEMO_SMS_CODE } from '../support/session'

/**
 * The rows start from freshSession, since a successful retry can end the login or change the
 * number.
 */
const ROWS: CallRow[] = [
  {
    call: CALLS.logout,
    base: freshSession,
    from: 'profile page (sign-out)',
    pageToast: '操作失败',
    open: (r) => openLogoutSheet(r),
    trigger: (r) => sheetAction(r, '退出登录').click(),
    // A refused sign-out leaves both the sheet and the stored login in place. The retry depends on
    // this, as it taps the sheet's button again without reopening it.
    failed: async (r) => {
      expect(await sheet(r).isVisible()).toBe(true)
      expect(await storedLogin(r)).not.toBeNull()
    },
    retry: async (r) => {
      await sheetAction(r, '退出登录').click()
      await onSignInPage(r)
    },
  },
  {
    call: CALLS.sendCode,
    base: freshSession,
    from: 'change-of-mobile page (get code)',
    open: (r) => openEditMobile(r, ''),
    trigger: (r) => top(r).locator('.edit-mobile__code').click(),
    // Accepts a countdown from 59 down to 50: "重新获取(58)" passes, "重新获取(49)" does not. The
    // three-second limit keeps the poll inside that range.
    failed: async (r) => {
      // The countdown runs whatever the server said.
      await expect
        .poll(() => top(r).locator('.edit-mobile__code').innerText(), { timeout: 3000 })
        .toMatch(/^重新获取\(5\d\)$/)
    },
    // Asks for no second code. The demo's code is filled in directly, so a failed send must not
    // block the confirm button.
    retry: async (r) => {
      await top(r).getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
      await confirmMobile(r).click()
      await expectToast(r, '手机号修改成功')
      await onSignInPage(r)
    },
  },
  {
    call: CALLS.changeMobile,
    base: freshSession,
    from: 'change-of-mobile page (confirm)',
    open: (r) => openEditMobile(r),
    trigger: (r) => confirmMobile(r).click(),
    // Number, code and login are all kept, so confirming again is enough for the retry.
    failed: async (r) => {
      expect(await title(r).innerText()).toBe('更换手机号')
      expect(await top(r).getByPlaceholder('请输入新手机号').inputValue()).toBe(NEW_MOBILE)
      expect(await top(r).getByPlaceholder('请输入验证码').inputValue()).toBe(DEMO_SMS_CODE)
      expect(await storedLogin(r)).not.toBeNull()
    },
    retry: async (r) => {
      await confirmMobile(r).click()
      await expectToast(r, '手机号修改成功')
      await onSignInPage(r)
    },
  },
  {
    call: CALLS.account,
    base: freshSession,
    from: 'change-of-mobile page (re-read after the change)',
    pageToast: '手机号修改成功',
    skip: ['offline'],
    // The failing call comes after an accepted change, which is why the success toast is the one
    // expected from the page.
    open: (r) => openEditMobile(r),
    trigger: (r) => confirmMobile(r).click(),
    failed: async (r) => {
      // The change went through: the sign-out and the sign-in page follow.
      await onSignInPage(r)
    },
    // Signing in with the new number shows that the change itself had reached the server although
    // the re-read failed.
    retry: async (r) => {
      // The new number signs in.
      await r.page.getByPlaceholder('请输入手机号').fill(NEW_MOBILE)
      await r.page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
      await r.page.getByRole('button', { name: '登 录' }).click()
      await shellTab(r, '首页').waitFor()
    },
  },
  {
    call: CALLS.logout,
    base: freshSession,
    from: 'change-of-mobile page (sign-out after the change)',
    pageToast: '退出失败',
    alsoToasts: ['手机号修改成功'],
    skip: ['offline'],
    open: (r) => openEditMobile(r),
    trigger: (r) => confirmMobile(r).click(),
    // The change went through but the sign-out did not, so the page stays open and the device
    // remains signed in.
    failed: async (r) => {
      expect(await title(r).innerText()).toBe('更换手机号')
      expect(await storedLogin(r)).not.toBeNull()
    },
    retry: async (r) => {
      // The number is bound already; the page closes back to the profile, which shows it.
      await top(r).getByRole('button', { name: '返回' }).click()
      await expect.poll(() => title(r).innerText()).toBe('个人信息')
      // The profile masks the middle of the number: 13512345678 keeps its first three and last
      // four digits and reads 135****5678.
      await expect.poll(() => value(r, '绑定手机号')).toBe('135****5678')
    },
  },
]

const PENDING: PendingRow[] = [
  {
    call: CALLS.logout,
    base: freshSession,
    from: 'profile page closed by the system back during a refused sign-out',
    reply: { envelope: { code: 1, msg: '稍后再试' } },
    // The service still shows the server's message; "操作失败" is the page's and must not.
    allowedToasts: ['稍后再试'],
    open: (r) => openLogoutSheet(r),
    trigger: (r) => sheetAction(r, '退出登录').click(),
    close: async (r) => {
      // The first back closes the sheet, the second the page.
      await r.page.goBack()
      // The second back must wait until the sheet has gone, so that it acts on the page and not on
      // a sheet still closing.
      await expect.poll(() => r.page.locator('.app-sheet').count()).toBe(0)
      await r.page.goBack()
    },
    after: async (r) => {
      await onMineTab(r)
      // The sign-out was refused, so the login must still be stored even though nobody is left on
      // the page to see it.
      expect(await storedLogin(r)).not.toBeNull()
    },
  },
  {
    call: CALLS.changeMobile,
    base: freshSession,
    from: 'change-of-mobile page closed while the change is sent',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: (r) => openEditMobile(r),
    trigger: (r) => confirmMobile(r).click(),
    close: (r) => top(r).getByRole('button', { name: '返回' }).click(),
    after: async (r) => {
      // No sign-out and no sign-in page: the device stays signed in.
      await expect.poll(() => layers(r)).toBe(2)
      await expect.poll(() => title(r).innerText()).toBe('个人信息')
      expect(await storedLogin(r)).not.toBeNull()
    },
  },
]

describe('robustness: change of mobile number and sign-out', () => {
  const r = useRobot()

  tableTests(r, ROWS, PENDING)

  it.each([
    ['typed', '+86 135 1234 5678'],
    ['pasted', '0086 13512345678'],
    ['pasted', '135-1234-5678'],
  ])('a new number %s as %j changes to the number without its country code', async (how, written) => {
    await freshSession(r())
    await openEditMobile(r())
    const field = top(r()).getByPlaceholder('请输入新手机号')
    // Opening the page has already filled in a number, which would otherwise mix with the one
    // entered here.
    await field.fill('')
    // Typing sends one key after another, so the field has to cope with every unfinished prefix,
    // such as "+8" or "+86 1".
    if (how === 'typed') await field.pressSequentially(written)
    else {
      await field.focus()
      // Puts the whole text in with a single input event and no key presses, as a paste does. It
      // goes to the focused element, hence the focus call before it.
      await r().page.keyboard.insertText(written)
    }
    // "+86 135 1234 5678" loses its plus sign, its spaces and the leading 86, which leaves
    // 13512345678. The other two forms must end in the same eleven digits.
    expect(await field.inputValue()).toBe(NEW_MOBILE)
    await confirmMobile(r()).click()
    await expectToast(r(), '手机号修改成功')
    await onSignInPage(r())
    const sent = await r().demo.requests(CALLS.changeMobile.path)
    expect(sent.map((q) => q.body)).toHaveLength(1)
    expect(sent[0]?.body).toContain(NEW_MOBILE)
    // Guards against cutting to eleven digits before removing the country code. That would send
    // 86135123456, which is 86 followed by the first nine digits of the number.
    expect(sent[0]?.body).not.toContain(`86${NEW_MOBILE.slice(0, 9)}`)
  })
})
