/*
 * Drives the invitation list, the invitation's accept button and the complaint form through
 * refused, late and oddly shaped replies. Two tables go to `tableTests`: a row in the first says
 * what must remain after a failure and how a second try succeeds, a row in the second what must
 * hold when the page is closed before the reply. The tests after them send edge-case envelopes and
 * a double tap through the complaint form. Page depth, toasts and the kept text are the evidence
 * throughout.
 */
import { describe, expect, it } from 'vitest'
import {
  type CallRow,
  callCount,
  expectIdle,
  expectToast,
  freshShell,
  layers,
  type PendingRow,
  type Robot,
  shellTab,
  tableTests,
  title,
  toasts,
  top,
  useRobot,
} from '../support/robust'
import {
  acceptSheet,
  back,
  CALLS,
  COMPLAINT,
  newsRows,
  openComplaint,
  openInvitation,
  submitComplaint,
} from '../support/screens'

/**
 * Takes two steps: the page's button, whose label has a space, opens a sheet, and the sheet's
 * button, without the space, sends the answer. It returns without waiting for the reply, so that
 * the caller can look at the page while the request is still out.
 */
async function accept(r: Robot): Promise<void> {
  await top(r).getByRole('button', { name: '同 意' }).click()
  const action = acceptSheet(r).getByRole('button', { name: '同意', exact: true })
  await action.waitFor()
  await action.click()
}

const ROWS: CallRow[] = [
  {
    call: CALLS.invitations,
    from: 'invitation list',
    // Stops on the mine tab, because opening the list is itself the request under test and belongs
    // to the trigger.
    open: (r) => shellTab(r, '我的').click(),
    trigger: (r) => top(r).getByRole('button', { name: '个人通知' }).click(),
    // A failed load still ends with the footer and no rows, so the footer is what tells that the
    // page has finished.
    failed: async (r) => {
      await top(r).locator('[data-test="news-footer"]').waitFor()
      expect(await newsRows(r).count()).toBe(0)
      expect(await top(r).locator('[data-test="news-footer"]').innerText()).toBe('没有更多了')
    },
    // The list is loaded on opening, so trying again means leaving the page and entering it once
    // more.
    retry: async (r) => {
      await back(r)
      await top(r).getByRole('button', { name: '个人通知' }).click()
      await expect.poll(() => newsRows(r).count()).toBe(4)
    },
  },
  {
    call: CALLS.answerInvitation,
    from: 'invitation detail (accept)',
    open: (r) => openInvitation(r),
    trigger: (r) => accept(r),
    failed: async (r) => {
      // The page stays with its buttons.
      expect(await title(r).innerText()).toBe('通知详情')
      expect(await top(r).getByRole('button', { name: '同 意' }).isVisible()).toBe(true)
      // The shell counts as one layer, the list as the second and the detail page as the third.
      expect(await layers(r)).toBe(3)
    },
    retry: async (r) => {
      await accept(r)
      await expectToast(r, '你已同意')
      await expect.poll(() => title(r).innerText()).toBe('我的消息')
      // Success opens a new list over the shell, the old list and the detail page, which makes
      // four layers.
      expect(await layers(r)).toBe(4)
    },
  },
  {
    call: CALLS.complaint,
    from: 'complaint form (send)',
    open: (r) => openComplaint(r),
    trigger: (r) => submitComplaint(r).click(),
    failed: async (r) => {
      expect(await title(r).innerText()).toBe('投诉建议')
      // The typed text has to survive the failure; the retry sends it without typing it again.
      expect(await top(r).getByPlaceholder('请输入您的投诉建议').inputValue()).toBe(COMPLAINT)
    },
    retry: async (r) => {
      await submitComplaint(r).click()
      await expectToast(r, '提交成功')
      // Only the shell is left, so the form has closed itself after the success.
      await expect.poll(() => layers(r)).toBe(1)
    },
  },
]

/**
 * Each reply here is a success, the case in which a page that has gone could still open or close
 * something.
 */
const PENDING: PendingRow[] = [
  {
    call: CALLS.invitations,
    from: 'invitation list closed while loading',
    reply: { envelope: { code: 0, msg: 'success', page: { list: [] } } },
    open: (r) => shellTab(r, '我的').click(),
    trigger: (r) => top(r).getByRole('button', { name: '个人通知' }).click(),
    close: (r) => back(r),
    after: async (r) => {
      // One layer means that the closed list has not come back and that the shell beneath is still
      // there.
      await expect.poll(() => layers(r)).toBe(1)
      await r.page.locator('.mine-header').waitFor()
    },
  },
  {
    call: CALLS.answerInvitation,
    from: 'invitation detail closed while the answer is sent',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: (r) => openInvitation(r),
    trigger: (r) => accept(r),
    close: (r) => back(r),
    after: async (r) => {
      // The first list on top; no new list opened over a page that has gone.
      await expect.poll(() => layers(r)).toBe(2)
      await expect.poll(() => title(r).innerText()).toBe('我的消息')
    },
  },
  {
    call: CALLS.complaint,
    from: 'complaint form closed while sending',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: (r) => openComplaint(r),
    trigger: (r) => submitComplaint(r).click(),
    close: (r) => back(r),
    after: async (r) => {
      // The mine tab stays: the late success closes no further page.
      await expect.poll(() => layers(r)).toBe(1)
      await r.page.locator('.mine-header').waitFor()
    },
  },
]

describe('robustness: invitations and the complaint form', () => {
  // Here `r` is a function that returns the robot, hence `r()` in the tests below, while the steps
  // in the tables receive the robot itself.
  const r = useRobot()

  tableTests(r, ROWS, PENDING)

  // Envelopes at the edge of the refusal rule, through the complaint form as it ships.
  it.each([
    ['a refusal without "msg": an empty toast', { code: 1 }, ['']],
    ['a "msg" that is no text: no toast', { code: 1, msg: 5 }, []],
    ['"code" as the text "0": a refusal', { code: '0', msg: '文本的零' }, ['文本的零']],
    ['no "code" at all: a refusal', { msg: '没有结果码' }, ['没有结果码']],
  ] as const)('%s; the text stays for another try', async (_, envelope, shown) => {
    await freshShell(r())
    await openComplaint(r())
    await r().demo.script({ ...CALLS.complaint, envelope })
    await submitComplaint(r()).click()
    await expectIdle(r())
    // An unwanted toast cannot be waited for, so this gives one time to appear before the toasts
    // are read.
    await r().page.waitForTimeout(400)
    // Compares the complete list of toasts: [''] asks for one toast without text, [] for none.
    expect(await toasts(r())).toEqual(shown)
    expect(await top(r()).getByPlaceholder('请输入您的投诉建议').inputValue()).toBe(COMPLAINT)
  })

  it('on a slow link, two taps on "提交" 400 ms apart send one complaint', async () => {
    await freshShell(r())
    await openComplaint(r())
    const call = CALLS.complaint
    // The reply takes 1500 ms and the taps are 400 ms apart, so the second tap falls while the
    // first complaint is still on its way.
    await r().demo.script({ ...call, delayMs: 1500, envelope: { code: 0, msg: 'success' } })
    await submitComplaint(r()).tap()
    await r().page.waitForTimeout(400)
    await submitComplaint(r()).tap()
    await expectToast(r(), '提交成功')
    await expect.poll(() => layers(r())).toBe(1)
    // Longer than the scripted 1500 ms, so a second complaint would have been answered and have
    // shown its toast by the time of the checks below.
    await r().page.waitForTimeout(1800)
    expect(await callCount(r(), call)).toBe(1)
    expect(await toasts(r())).toEqual(['提交成功'])
  })
})
