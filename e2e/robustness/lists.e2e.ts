// Lists whose loads overlap: whatever order the replies come in, the list answers what the
// title or the filter shows; and rows just punched cannot be ticked again.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { clubClock } from '../../demo-server/clubTime'
import { DEMO_STUDENTS } from '../../demo-server/seed'
import { pullDown } from '../support/phone'
import {
  API,
  expectIdle,
  expectToast,
  freshShell,
  type Robot,
  title,
  top,
  useRobot,
  waitForCalls,
} from '../support/robust'
import { CALLS, confirmPunch, stuRows } from '../support/screens'

/** Longer than the new request takes on an idle machine, well short of the connect time-out. */
const LATE_MS = 1500
/**
 * Planted as the visible text of the scripted late replies, so finding it on screen after such a
 * reply means the old answer overwrote the newer list.
 */
const LATE_NAME = '迟到的回复'

/**
 * Matches by substring, so a name that forms part of another student's name would give two rows,
 * and a click on the result would then fail.
 */
const rowOf = (r: Robot, name: string) => stuRows(r).filter({ hasText: name })
const labels = (r: Robot) => r.page.locator('.filter-bar__label')

/** Resolves once the reply to the request `matches` has reached the page and its handlers have run. */
function replyHandled(page: Page, matches: (url: URL) => boolean): () => Promise<void> {
  // The listener starts when replyHandled is called, not when the returned function is. Call it
  // before the tap that sends the request and await the returned function later; a response that
  // came earlier would be missed.
  const reply = page.waitForResponse((res) => matches(new URL(res.url())))
  return async () => {
    // waitForResponse resolves on the headers, so the body has to be waited for separately.
    await (await reply).finished()
    // One frame and one more task give the page's promise callbacks and its redraw their turn.
    // Without this, the checks that follow could read the list before the late reply had its
    // chance to change it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
  }
}

/**
 * Leaves the attendance tab at rest with the whole seeded list loaded, so that a reply scripted or
 * a route set afterwards cannot be taken by this first load.
 */
async function openAttendance(r: Robot): Promise<void> {
  await r.page.getByRole('tab', { name: '学员考勤' }).click()
  const panel = r.page.getByRole('tabpanel', { name: '学员考勤' })
  // The panel has arrived once its left edge rounds to 0. A panel without a box counts as -1,
  // which keeps the poll going.
  await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? -1)).toBe(0)
  await expect.poll(() => stuRows(r).count()).toBe(DEMO_STUDENTS.length)
  await expectIdle(r)
}

/**
 * Changes only the year column and confirms; month and day stay as the picker offers them. With a
 * club date in 2024, yearsBack 1 taps "2023年" and yearsBack 0 taps "2024年".
 */
async function pickDay(r: Robot, yearsBack: number): Promise<void> {
  await top(r).getByRole('button', { name: '历史记录' }).click()
  const sheet = r.page.locator('.van-picker')
  await sheet.waitFor()
  // The phone keeps the club's zone, whose day may not be the host's.
  const year = `${clubClock(new Date()).subtract(yearsBack, 'year').year()}年`
  const years = sheet.locator('.van-picker-column').first()
  await years.getByText(year, { exact: true }).tap()
  // Confirming before the column marks the tapped year as selected could send the year chosen
  // before it.
  await expect.poll(() => years.locator('.van-picker-column__item--selected').innerText()).toBe(year)
  await sheet.locator('.van-picker__confirm').click()
  // Two picks may follow each other directly, and the second must not find the sheet of the first
  // still in the page.
  await sheet.waitFor({ state: 'detached' })
}

describe('robustness: overlapping loads', () => {
  const r = useRobot()

  it('the scan history shows the day its title names when an older day answers last', async () => {
    await freshShell(r())
    await r().page.locator('.home-bar__scan').click()
    await expect.poll(() => title(r()).innerText()).toBe('扫码打卡')
    await expectIdle(r())
    // The same club clock and the same one-year step as in pickDay, so this date is the one the
    // request matched below carries.
    const yearAgo = clubClock(new Date()).subtract(1, 'year').format('YYYY-MM-DD')
    await r().demo.script({
      ...CALLS.scanHistory,
      delayMs: LATE_MS,
      envelope: { code: 0, msg: 'success', data: [{ stuName: LATE_NAME, punchTime: `${yearAgo} 10:00:00` }] },
    })
    const late = replyHandled(
      r().page,
      (u) => u.pathname === `${API}/stu/punch/history` && u.searchParams.get('date') === yearAgo,
    )
    // The older day is asked for first and held back for 1500 ms; today is asked for second and
    // can answer at once. The replies therefore arrive in the reverse order of the requests.
    await pickDay(r(), 1)
    await pickDay(r(), 0)
    await expect.poll(() => r().page.locator('.scan-card__title').innerText()).toBe('今日打卡记录')
    // Until this point the title could be right merely because the old reply had not come yet. The
    // two checks after it are the ones that prove the late answer was dropped.
    await late()
    expect(await r().page.locator('.scan-card__title').innerText()).toBe('今日打卡记录')
    expect(await r().page.locator('.record-row', { hasText: LATE_NAME }).count()).toBe(0)
  })

  it('the attendance list shows the rows of the filter tapped last when an older filter answers last', async () => {
    await freshShell(r())
    await openAttendance(r())
    await r().demo.script({
      ...CALLS.attendance,
      delayMs: LATE_MS,
      envelope: {
        code: 0,
        msg: 'success',
        data: [{ stuId: 1, stuName: LATE_NAME, stuNumber: 'X1', isPunch: 0 }],
      },
    })
    // State "0" is the not-punched filter, tapped first below; its reply is the one scripted to
    // come late.
    const late = replyHandled(
      r().page,
      (u) => u.pathname === `${API}/stu/punch/list` && u.searchParams.get('state') === '0',
    )
    await labels(r()).filter({ hasText: '未打卡' }).click()
    await labels(r()).filter({ hasText: '已打卡' }).click()
    // The expected rows come from the seed, so the count stays right when the demo students
    // change.
    const punched = DEMO_STUDENTS.filter((s) => s.punchedToday)
    await expect.poll(() => stuRows(r()).count()).toBe(punched.length)
    await late()
    // Read once instead of polled: the late reply has been handled, and had it won, the list would
    // now hold its single row.
    expect(await stuRows(r()).count()).toBe(punched.length)
    expect(await rowOf(r(), LATE_NAME).count()).toBe(0)
    expect(await r().page.locator('.filter-bar__label[aria-pressed="true"]').innerText()).toContain('已打卡')
  })

  it('after a bulk punch no row can be ticked until the new list has come', async () => {
    await freshShell(r())
    await openAttendance(r())
    // One with hours left: a student without is refused.
    const student = DEMO_STUDENTS.find((s) => !s.punchedToday && s.leftClassTimes > 0)
    // Stops with a clear message if the seed changes, and lets the compiler treat the student as
    // defined from here on.
    if (!student) throw new Error('the demo has no student left to punch')
    await rowOf(r(), student.stuName).locator('.van-checkbox').click()
    // The reload of the whole list answers late, with the student now punched.
    const reloaded = DEMO_STUDENTS.map((s) => ({
      stuId: s.stuId,
      stuName: s.stuName,
      stuNumber: s.stuNumber,
      isPunch: s.punchedToday || s === student ? 1 : 0,
    }))
    // The whole list and the not-punched count share a path: hold back only the whole list.
    const isWholeList = (u: URL) =>
      u.pathname === `${API}/stu/punch/list` && u.searchParams.get('state') === ''
    // The route answers by itself after 1500 ms and never asks the demo server, so the reloaded
    // rows are the ones built above. The checks up to the disabled button have to fit into that
    // delay.
    await r().page.route(isWholeList, async (route) => {
      await new Promise((done) => setTimeout(done, LATE_MS))
      await route.fulfill({ json: { code: 0, msg: 'success', data: reloaded } })
    })
    // Set up before the punch, because the reload follows from the punch itself.
    const late = replyHandled(r().page, isWholeList)
    await confirmPunch(r()).click()
    await expectToast(r(), '打卡成功')
    await r().page.locator('.stu-clock__list .van-loading').waitFor({ state: 'detached' })
    // The rows of before may still show: the student's box takes no tick either way.
    const box = rowOf(r(), student.stuName).locator('.van-checkbox')
    // Its tick went with the punch, and the box takes no new one.
    expect(await box.getAttribute('aria-checked')).toBe('false')
    // A plain click would wait for the box to become enabled. With force it is carried out at
    // once, which shows that the row itself refuses the tick.
    await box.click({ force: true })
    expect(await box.getAttribute('aria-checked')).toBe('false')
    // With no row ticked there is nothing to punch, so the button must be off too.
    expect(await confirmPunch(r()).isDisabled()).toBe(true)
    await late()
    await r().page.unroute(isWholeList)
    // The new list has come: the row now reads as punched, as the routed reply says with isPunch
    // 1.
    expect(await rowOf(r(), student.stuName).locator('.stu-row__state').innerText()).toBe('已打卡')
  })

  it('the punch record drops a next page that answers after a pull', async () => {
    await freshShell(r())
    await r().page.getByRole('button', { name: '打卡记录' }).click()
    const records = r().page.locator('[data-test="record-row"]')
    const list = r().page.locator('[data-test="record-list"]')
    await expect.poll(() => records.count()).toBe(10)
    await expectIdle(r())
    const listCall = CALLS.punchRecords
    // The opening load has been counted already, so the waits below are relative: one call more is
    // the next page, two more is the reload after the pull.
    const asked = (await r().demo.requests(listCall.path)).length
    await r().demo.script({
      ...listCall,
      delayMs: LATE_MS,
      envelope: {
        code: 0,
        msg: 'success',
        page: { list: [{ punchDate: '2000-01-01', startPunchAddress: LATE_NAME, stuPunchCount: 1 }] },
      },
    })
    const late = replyHandled(
      r().page,
      (u) => u.pathname === `${API}/punch/list` && u.searchParams.get('page') === '2',
    )
    // Reaching the end of the list is what asks for page 2, the request that has been scripted to
    // answer late.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    // The pull must not start before page 2 has been asked for, or there would be no older request
    // left to overtake.
    await waitForCalls(r(), listCall, asked + 1)
    // Back to the top first, since a downward drag in a scrolled list would scroll it instead of
    // pulling to refresh.
    await list.evaluate((el) => {
      el.scrollTop = 0
    })
    await pullDown(r().page, 195, 500, 780)
    await waitForCalls(r(), listCall, asked + 2)
    await late()
    // Ten rows are the first page alone. Had the late page been appended, its one record would
    // make eleven.
    expect(await records.count()).toBe(10)
    expect(await records.filter({ hasText: LATE_NAME }).count()).toBe(0)
  })
})
