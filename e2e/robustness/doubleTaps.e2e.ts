// Two taps as fast as a thumb gives them, on every control that sends something: one request.
import { rmSync } from 'node:fs'
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_STUDENTS } from '../../demo-server/seed'
import { writeQrY4m } from '../../scripts/make-y4m.mjs'
import type { ScriptRule } from '../support/demo'
import { fakeCameraArgs } from '../support/phone'
import {
  type Call,
  callCount,
  clearToasts,
  doubleTap,
  expectIdle,
  expectToast,
  freshSession,
  freshShell,
  freshSignIn,
  layers,
  type Robot,
  top,
  useRobot,
} from '../support/robust'
import {
  acceptSheet,
  attendanceLoaded,
  CALLS,
  closeScanDialog,
  codeButton,
  codeField,
  confirmMobile,
  confirmPunch,
  genderSwitch,
  mobileField,
  onSignInPage,
  openEditMobile,
  openInvitation,
  openLogoutSheet,
  openNote,
  openProfile,
  openScan,
  punchButton,
  row,
  saveNote,
  scanDialog,
  scanToDialog,
  sheetAction,
  showAttendance,
  signInButton,
  tickFirstOpen,
} from '../support/screens'
import { DEMO_MOBILE, DEMO_SMS_CODE } from '../support/session'

/**
 * The student whose card the fake camera films. The assertion hides a missing seed entry from the
 * compiler: without stuId 1008, beforeAll would throw on reading qrCode.
 */
const STUDENT = DEMO_STUDENTS.find((s) => s.stuId === 1008)!
/**
 * The process id keeps two runs on one machine from overwriting or deleting each other's film.
 */
const VIDEO = `.e2e-out/camera-taps-${process.pid}.y4m`
const SUCCESS = { code: 0, msg: 'success' }
const regionToolbar = (r: Robot) => r.page.locator('.van-picker__toolbar')

interface TapStep {
  /**
   * Runs after the previous step has been counted and before this step's reply is scripted, so it
   * can prepare the page without disturbing either.
   */
  before?(r: Robot): Promise<void>
  /** The call both taps would send; the server counts it. */
  call: Call
  /** Given, the reply comes 800 ms late, so the second tap lands while the first is on its way. */
  reply?: ScriptRule['envelope']
  /**
   * Asked for after the reply is scripted; both taps go to the locator it returns.
   */
  control(r: Robot): Locator
  /** The page once the taps have been answered, before the count. */
  answered(r: Robot): Promise<void>
  /** The page after the count. */
  after?(r: Robot): Promise<void>
}

/**
 * One test on one page: base and open run once, then the steps in order. A later step starts from
 * whatever the earlier one left on screen.
 */
interface TapRow {
  /** The test's name, after "two quick taps on". */
  name: string
  base(r: Robot): Promise<void>
  open(r: Robot): Promise<void>
  steps: TapStep[]
}

/**
 * Builds an answered hook that just lets time pass, for controls whose success is not awaited on
 * screen. With a reply held for 800 ms, waits(1500) leaves some 700 ms in which a late second
 * request would still be counted.
 */
const waits = (ms: number) => (r: Robot) => r.page.waitForTimeout(ms)

const ROWS: TapRow[] = [
  {
    name: 'the punch button send one request',
    base: freshShell,
    open: async () => {},
    steps: [
      { call: CALLS.punch, reply: SUCCESS, control: punchButton, answered: waits(1500), after: expectIdle },
    ],
  },
  {
    name: '"确认打卡" send one request',
    base: freshShell,
    // The list has to be loaded before a row can be ticked, and the tick gives the confirm button
    // a student to send.
    open: async (r) => {
      await showAttendance(r)
      await attendanceLoaded(r)
      await tickFirstOpen(r)
    },
    steps: [
      {
        call: CALLS.punchStudents,
        reply: SUCCESS,
        control: confirmPunch,
        answered: waits(1500),
        after: expectIdle,
      },
    ],
  },
  {
    name: 'the note page\'s "保存" send one note',
    base: freshShell,
    open: openNote,
    steps: [
      {
        call: CALLS.note,
        reply: SUCCESS,
        control: saveNote,
        // The toast shows the first note went through; the extra 500 ms let a second request or a
        // second details page turn up before anything is counted.
        answered: async (r) => {
          await expectToast(r, '评价成功')
          await r.page.waitForTimeout(500)
        },
        // One fresh details page on top of the one that opened the note page.
        after: (r) => expect.poll(() => layers(r)).toBe(3),
      },
    ],
  },
  {
    name: 'the sheet\'s "同意" send one answer',
    base: freshShell,
    // This tap only opens the sheet. The page's button has a space in its name and the sheet's has
    // none, so the two locators stay apart.
    open: async (r) => {
      await openInvitation(r)
      await top(r).getByRole('button', { name: '同 意' }).click()
    },
    steps: [
      {
        call: CALLS.answerInvitation,
        reply: SUCCESS,
        control: (r) => acceptSheet(r).getByRole('button', { name: '同意', exact: true }),
        answered: (r) => expectToast(r, '你已同意'),
        after: (r) => expect.poll(() => layers(r)).toBe(4),
      },
    ],
  },
  {
    name: '"扫码" open one scanner and look the code up once',
    base: freshShell,
    open: openScan,
    steps: [
      {
        call: CALLS.lookUpCode,
        control: (r) => r.page.locator('.scan-button'),
        // The dialog needs the camera running and the film decoded, hence 20 seconds. The further
        // second gives a repeated look-up time to be counted.
        answered: async (r) => {
          await scanDialog(r).waitFor({ timeout: 20000 })
          await r.page.waitForTimeout(1000)
        },
        // The count covers only the look-up, so the scanner is checked here: a single dialog, and
        // no video element left behind by a second one.
        after: async (r) => {
          expect(await scanDialog(r).count()).toBe(1)
          expect(await r.page.locator('video').count()).toBe(0)
          await closeScanDialog(r)
        },
      },
    ],
  },
  {
    name: 'the dialog\'s "确定" send one punch',
    base: freshShell,
    open: async (r) => {
      await openScan(r)
      await scanToDialog(r)
    },
    steps: [
      {
        call: CALLS.punchCode,
        reply: SUCCESS,
        control: (r) => scanDialog(r).getByRole('button', { name: '确定' }),
        answered: waits(1500),
        after: (r) => expectToast(r, '打卡成功'),
      },
    ],
  },
  {
    name: 'the gender switch save once',
    base: freshSession,
    open: openProfile,
    steps: [
      {
        call: CALLS.updateProfile,
        reply: SUCCESS,
        control: genderSwitch,
        answered: (r) => expectToast(r, '性别修改成功'),
      },
    ],
  },
  {
    name: 'the region picker\'s "确定" save once',
    base: freshSession,
    // The confirm button sits in the picker's toolbar, which has to be up before the taps begin.
    open: async (r) => {
      await openProfile(r)
      await row(r, '地区').click()
      await regionToolbar(r).waitFor()
    },
    steps: [
      {
        call: CALLS.updateProfile,
        reply: SUCCESS,
        control: (r) => regionToolbar(r).getByRole('button', { name: '确定' }),
        answered: (r) => expectToast(r, '地区修改成功'),
      },
    ],
  },
  {
    name: '"登 录" send one sign-in; two on the get-code control ask for one code',
    base: freshSignIn,
    // The number is typed once and serves both steps: the code request and the sign-in after it.
    open: (r) => mobileField(r).fill(DEMO_MOBILE),
    steps: [
      { call: CALLS.sendCode, control: codeButton, answered: waits(500) },
      {
        before: (r) => codeField(r).fill(DEMO_SMS_CODE),
        call: CALLS.signIn,
        reply: { code: 1, msg: '验证码错误' },
        control: signInButton,
        // The scripted refusal keeps the coach on the sign-in page, where the toast can be read.
        // The first step's "code sent" toast may still be around, so it is passed along as well.
        answered: async (r) => {
          await expectToast(r, '验证码错误', ['验证码已发送'])
          await expectIdle(r)
        },
      },
    ],
  },
  {
    name: '"退出登录" in the sheet sign out once',
    base: freshSession,
    open: openLogoutSheet,
    steps: [
      {
        call: CALLS.logout,
        reply: SUCCESS,
        control: (r) => sheetAction(r, '退出登录'),
        answered: onSignInPage,
      },
    ],
  },
  {
    name: 'the get-code text ask once; two on "确 认" change the number once',
    base: freshSession,
    open: (r) => openEditMobile(r),
    steps: [
      { call: CALLS.sendCode, control: (r) => top(r).locator('.edit-mobile__code'), answered: waits(500) },
      {
        before: clearToasts,
        call: CALLS.changeMobile,
        reply: SUCCESS,
        control: confirmMobile,
        // A changed number ends on the sign-in page, so reaching it shows the whole change has run
        // before the count.
        answered: async (r) => {
          await expectToast(r, '手机号修改成功')
          await onSignInPage(r)
        },
      },
    ],
  },
]

describe('robustness: two quick taps send once', () => {
  beforeAll(() => writeQrY4m(VIDEO, STUDENT.qrCode))
  // With force, a film that was never written does not turn the clean-up into a second failure.
  afterAll(() => rmSync(VIDEO, { force: true }))
  // The camera films the student's card, for the scan page's rows.
  const r = useRobot({
    args: fakeCameraArgs(VIDEO),
    context: { permissions: ['camera'] },
  })

  // Each row is paired with its name so that %s prints the name; as const keeps the pair a tuple,
  // which types the callback's second argument as a TapRow.
  it.each(ROWS.map((row) => [row.name, row] as const))('two quick taps on %s', async (_, row) => {
    await row.base(r())
    await row.open(r())
    for (const step of row.steps) {
      await step.before?.(r())
      // Has to be scripted before the taps, or the first request would be answered at once and the
      // second tap would no longer meet one in flight.
      if (step.reply) await r().demo.script({ ...step.call, delayMs: 800, envelope: step.reply })
      await doubleTap(r(), step.control(r()))
      await step.answered(r())
      // Zero means the taps never reached the server, two that the second was sent as well. No row
      // uses one call in two steps, so the count belongs to this pair of taps.
      expect(await callCount(r(), step.call)).toBe(1)
      await step.after?.(r())
    }
  })
})
