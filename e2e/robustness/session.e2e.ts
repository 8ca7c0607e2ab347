// A session the server has ended: every way it ends lands on the sign-in page, once, for good.
import { describe, expect, it } from 'vitest'
import { reloadPage } from '../support/phone'
import { freshShell, type Robot, shellTab, toasts, useRobot } from '../support/robust'
import { CALLS } from '../support/screens'
import { signIn } from '../support/session'

interface Ending {
  name: string
  /** Ends the session behind the app's back, then makes the app call the server. */
  end: (r: Robot) => Promise<void>
  /**
   * The whole text of the one toast expected; a second toast fails the case as well.
   */
  toast: string
}

/**
 * The demo server's state is within reach of the test, so a case can change its sessions directly,
 * unseen by the app.
 */
const api = (r: Robot) => r.phone.server.api

const ENDINGS: Ending[] = [
  {
    name: 'the server restarted and forgot every token; the app is reloaded',
    end: async (r) => {
      // Cleared before the reload, so the token the app still keeps is unknown when it starts
      // again.
      api(r).state.tokens.clear()
      await reloadPage(r.page)
    },
    toast: '请先登录',
  },
  {
    name: 'the sign-in has expired; the coach opens the students tab',
    end: async (r) => {
      // The tokens stay known, unlike above, but 0 is past by any clock.
      for (const session of api(r).state.tokens.values()) session.expiresAt = 0
      await shellTab(r, '学员').click()
    },
    toast: '请先登录',
  },
  {
    name: 'the roster is answered by HTTP 401',
    end: async (r) => {
      // The server's own sessions are left alone here: the status has to end the session, and the
      // toast shows that status, not the envelope's msg.
      await r.demo.script({
        path: CALLS.students.path,
        status: 401,
        envelope: { code: 401, msg: 'Unauthorized' },
      })
      await shellTab(r, '学员').click()
    },
    toast: '401Http status error [401]',
  },
  {
    name: 'the coach signed out in another tab; this one opens the mine tab',
    end: async (r) => {
      // A page of the same context shares localStorage and so starts out signed in. Waiting for
      // its sign-in field makes sure the sign-out is done before this tab, still showing the old
      // shell, makes its call.
      const other = await r.phone.context.newPage()
      await other.goto('/')
      await other.getByRole('tab', { name: '我的', exact: true }).click()
      await other.locator('.mine-header').click()
      await other.locator('.myinfo__logout').click()
      await other.locator('.app-sheet__action', { hasText: '退出登录' }).click()
      await other.getByPlaceholder('请输入手机号').waitFor()
      await other.close()
      await shellTab(r, '我的').click()
    },
    toast: '请先登录',
  },
]

describe('robustness: a session the server has ended', () => {
  const r = useRobot()

  it.each(ENDINGS.map((e) => [e.name, e] as const))(
    '%s: the sign-in page alone, the refusal shown once',
    async (_, e) => {
      await freshShell(r())
      const { page } = r()
      await e.end(r())
      await page.getByPlaceholder('请输入手机号').waitFor()
      await expect.poll(() => toasts(r())).toEqual([e.toast])
      // Whatever else was on its way comes back refused too, and shows nothing more.
      await page.waitForTimeout(600)
      expect(await toasts(r())).toEqual([e.toast])
      // One layer: the sign-in page has replaced the shell instead of lying on top of it.
      expect(await page.locator('.page-layer').count()).toBe(1)
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])
      await r().phone.shot(`session-ended-${ENDINGS.indexOf(e)}`)

      // Reloading starts the app from storage alone, so a session that survived there would bring
      // the tabs back.
      await reloadPage(page)
      await page.getByPlaceholder('请输入手机号').waitFor()
      await page.waitForTimeout(300)
      expect(await page.getByRole('tab', { name: '首页' }).count()).toBe(0)

      // A new sign-in works as ever.
      await signIn(r().phone)
      await page.locator('.my-clock__header, .no-club').first().waitFor()
    },
  )
})
