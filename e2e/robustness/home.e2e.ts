/*
 * Checks how the home tab and its clock-in, punch record and attendance views cope when a request
 * fails or is answered after the coach has left. ROWS describes failures: open brings up the
 * screen, trigger sends the request, failed checks what remains on show, and retry gets real data
 * back by the coach's own taps. PENDING describes departures: trigger starts a request, close
 * leaves the view, and after checks that the late reply did not disturb the new one. Both tables
 * go to tableTests, which runs them on the robot from useRobot. The expected numbers come from the
 * demo seed, such as 12 students, 5 of them not yet punched.
 */
import { describe, expect } from 'vitest'
import {
  type CallRow,
  callCount,
  clearToasts,
  expectToast,
  type PendingRow,
  type Robot,
  shellTab,
  tableTests,
  useRobot,
} from '../support/robust'
import {
  attendanceLoaded,
  CALLS,
  confirmPunch,
  innerTab,
  NO_CLUB,
  punchButton,
  showAttendance,
  stuRows,
  tickFirstOpen,
} from '../support/screens'

const recordRows = (r: Robot) => r.page.locator('[data-test="record-row"]')
const recordFooter = (r: Robot) => r.page.locator('[data-test="record-footer"]')
/**
 * Reads the labels at once without waiting, so callers poll it where the counts are due to change
 * and read it once where they must have stayed.
 */
const labels = (r: Robot) => r.page.locator('.filter-bar__label').allInnerTexts()

/**
 * Comes back only when the panel has finished sliding in, with its left edge at 0. A panel without
 * a box counts as -1 and keeps the poll going; rounding lets an edge at 0.4 pass as 0.
 */
async function showClock(r: Robot): Promise<void> {
  await innerTab(r, '我的考勤').click()
  const panel = r.page.getByRole('tabpanel', { name: '我的考勤' })
  await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? -1)).toBe(0)
}

const scrollRecordsToEnd = (r: Robot) =>
  r.page.locator('[data-test="record-list"]').evaluate((el) => {
    // The value lies past the furthest scroll position, so the browser stops at the very end of
    // the list.
    el.scrollTop = el.scrollHeight
  })

const ROWS: CallRow[] = [
  {
    call: CALLS.coachInfo,
    from: 'home tab (club check)',
    // Starts from another tab, because it is the return to the home tab that asks for the club
    // again.
    open: async (r) => {
      await shellTab(r, '学员').click()
      await r.page.locator('.student-row').first().waitFor()
    },
    trigger: (r) => shellTab(r, '首页').click(),
    failed: async (r) => {
      // Counts as no club: the lock in both inner tabs, and the scan button only says so.
      await r.page.getByText(NO_CLUB).first().waitFor()
      expect(await r.page.locator('.my-clock').count()).toBe(0)
      // Toasts from the failed request go first, so the one awaited next can only come from the
      // tap on the scan button.
      await clearToasts(r)
      await r.page.locator('.home-bar__scan').click()
      await expectToast(r, '未加入俱乐部')
      // Still a single layer: the tap did not open the scan page.
      expect(await r.page.locator('.page-layer').count()).toBe(1)
    },
    // Leaving and returning repeats the club check, and the clock header in place of the lock
    // shows that it passed.
    retry: async (r) => {
      await shellTab(r, '学员').click()
      await r.page.locator('.student-row').first().waitFor()
      await shellTab(r, '首页').click()
      await r.page.locator('.my-clock__header').waitFor()
    },
  },
  {
    call: CALLS.coachInfo,
    from: 'clock-in page (header)',
    // Leaves the clock-in view first, since that view is removed on leaving and asks afresh when
    // it comes back.
    open: async (r) => {
      await showAttendance(r)
      await attendanceLoaded(r)
    },
    trigger: (r) => showClock(r),
    // Unlike the club check above, a failure here locks nothing: the header stays with an empty
    // name and the stock picture, and punching is still offered.
    failed: async (r) => {
      await r.page.locator('.my-clock__header').waitFor()
      expect(await r.page.locator('.my-clock__name').innerText()).toBe('')
      expect(await r.page.locator('.my-clock__avatar').getAttribute('src')).toContain('images/coachnan.png')
      await punchButton(r).waitFor()
    },
    retry: async (r) => {
      await showAttendance(r)
      await attendanceLoaded(r)
      await showClock(r)
      // Polled, because the header is on show before the name arrives.
      await expect.poll(() => r.page.locator('.my-clock__name').innerText()).toBe('李明')
    },
  },
  {
    call: CALLS.today,
    from: 'clock-in page (today)',
    open: async (r) => {
      await showAttendance(r)
      await attendanceLoaded(r)
    },
    trigger: (r) => showClock(r),
    failed: async (r) => {
      // The ring goes; phase NONE without blocks.
      await expect.poll(() => punchButton(r).innerText()).toContain('上课打卡')
      expect(await r.page.locator('[data-test="start-block"]').count()).toBe(0)
    },
    // The punch itself brings the view back: once it succeeds, the start block appears without
    // leaving the page.
    retry: async (r) => {
      await punchButton(r).click()
      await expectToast(r, '提交成功')
      await r.page.locator('[data-test="start-block"]').waitFor()
    },
  },
  {
    call: CALLS.punch,
    from: 'clock-in page (punch)',
    open: async () => {},
    trigger: (r) => punchButton(r).click(),
    // A refused punch must leave no trace: no start block, and the button still offers the start
    // of work rather than its end.
    failed: async (r) => {
      expect(await r.page.locator('[data-test="start-block"]').count()).toBe(0)
      expect(await punchButton(r).innerText()).toContain('上课打卡')
    },
    retry: async (r) => {
      await punchButton(r).click()
      await expectToast(r, '提交成功')
      await r.page.locator('[data-test="start-block"]').waitFor()
      await expect.poll(() => punchButton(r).innerText()).toContain('下课打卡')
    },
  },
  {
    call: CALLS.punchRecords,
    from: 'punch record list (first page)',
    open: async () => {},
    trigger: (r) => r.page.getByRole('button', { name: '打卡记录' }).click(),
    // A failed first page looks just like an empty list: the end-of-data footer and no rows.
    failed: async (r) => {
      await expect.poll(() => recordFooter(r).textContent()).toBe('- 没有更多数据了 -')
      expect(await recordRows(r).count()).toBe(0)
    },
    // Going over to the punch view and back opens the list anew, and it asks for its first page of
    // 10 again.
    retry: async (r) => {
      await r.page.getByRole('button', { name: '打卡', exact: true }).click()
      await punchButton(r).waitFor()
      await r.page.getByRole('button', { name: '打卡记录' }).click()
      await expect.poll(() => recordRows(r).count()).toBe(10)
    },
  },
  {
    call: CALLS.punchRecords,
    from: 'punch record list (next page)',
    // Ten rows are a full first page. They must be in place before the scroll, or its end would
    // not be the one that asks for page two.
    open: async (r) => {
      await r.page.getByRole('button', { name: '打卡记录' }).click()
      await expect.poll(() => recordRows(r).count()).toBe(10)
    },
    trigger: (r) => scrollRecordsToEnd(r),
    failed: async (r) => {
      expect(await recordRows(r).count()).toBe(10)
      // textContent gives the raw text, so the trailing spaces are part of the comparison;
      // innerText would trim them.
      expect(await recordFooter(r).textContent()).toBe('加载中...     ')
      // Blocked until the next pull: the end asks for nothing more.
      const asked = await callCount(r, CALLS.punchRecords)
      // Up to the top first: setting the position the list already has would fire no scroll event,
      // and the check below would prove nothing.
      await r.page.locator('[data-test="record-list"]').evaluate((el) => {
        el.scrollTop = 0
      })
      await scrollRecordsToEnd(r)
      // Time for an unwanted request to reach the server before the counts are compared.
      await r.page.waitForTimeout(300)
      expect(await callCount(r, CALLS.punchRecords)).toBe(asked)
    },
    // The reopened list starts over with 10 rows, and reaching its end adds the remaining 4.
    retry: async (r) => {
      await r.page.getByRole('button', { name: '打卡', exact: true }).click()
      await r.page.getByRole('button', { name: '打卡记录' }).click()
      await expect.poll(() => recordRows(r).count()).toBe(10)
      await scrollRecordsToEnd(r)
      // 14 past working days in the seed.
      await expect.poll(() => recordRows(r).count()).toBe(14)
    },
  },
  {
    call: CALLS.attendance,
    from: "students' attendance list (start: whole list and count)",
    times: 2,
    open: async () => {},
    trigger: (r) => showAttendance(r),
    // The list and the counts come from two calls, and times: 2 fails both. So every label falls
    // to 0 and, with no rows, there is nothing to confirm.
    failed: async (r) => {
      await expect.poll(() => labels(r)).toEqual(['全部(0)', '未打卡(0)', '已打卡(0)'])
      expect(await stuRows(r).count()).toBe(0)
      expect(await confirmPunch(r).isDisabled()).toBe(true)
    },
    retry: async (r) => {
      await showClock(r)
      await punchButton(r).waitFor()
      await showAttendance(r)
      await attendanceLoaded(r)
      await expect.poll(() => stuRows(r).count()).toBe(12)
    },
  },
  {
    call: CALLS.attendance,
    from: "students' attendance list (filter)",
    open: async (r) => {
      await showAttendance(r)
      await attendanceLoaded(r)
    },
    trigger: (r) => r.page.locator('.filter-bar__label', { hasText: '未打卡' }).click(),
    // Only the list is lost; the labels keep the numbers from the first load, where 5 and 7 make
    // 12.
    failed: async (r) => {
      expect(await stuRows(r).count()).toBe(0)
      // The counts stand as loaded.
      expect(await labels(r)).toEqual(['全部(12)', '未打卡(5)', '已打卡(7)'])
    },
    // Tapping the filter that is already chosen asks again, and the rows then match the 5 on its
    // label.
    retry: async (r) => {
      await r.page.locator('.filter-bar__label', { hasText: '未打卡' }).click()
      await expect.poll(() => stuRows(r).count()).toBe(5)
    },
  },
  {
    call: CALLS.punchStudents,
    from: "students' attendance list (bulk punch)",
    open: async (r) => {
      await showAttendance(r)
      await attendanceLoaded(r)
      await tickFirstOpen(r)
    },
    trigger: (r) => confirmPunch(r).click(),
    failed: async (r) => {
      // Ticks, flags and filter stay, so the coach can confirm again.
      expect(await confirmPunch(r).isEnabled()).toBe(true)
      expect(await stuRows(r).locator('.van-checkbox__icon--checked').count()).toBe(1)
      expect(await labels(r)).toEqual(['全部(12)', '未打卡(5)', '已打卡(7)'])
    },
    // No new tick is needed, as the old one survived the failure. One student moves across: 5
    // becomes 4, 7 becomes 8, and the total stays 12.
    retry: async (r) => {
      await confirmPunch(r).click()
      await expectToast(r, '打卡成功')
      await expect.poll(() => labels(r)).toEqual(['全部(12)', '未打卡(4)', '已打卡(8)'])
    },
  },
]

/**
 * The replies here are successes, which a view might act on if it were still open. Each after hook
 * therefore looks at the place the coach went to.
 */
const PENDING: PendingRow[] = [
  {
    call: CALLS.coachInfo,
    from: 'home tab, left for "我的"',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: async (r) => {
      await shellTab(r, '学员').click()
      await r.page.locator('.student-row').first().waitFor()
    },
    trigger: (r) => shellTab(r, '首页').click(),
    close: (r) => shellTab(r, '我的').click(),
    after: async (r) => {
      await r.page.locator('.mine-header').waitFor()
      expect(await shellTab(r, '我的').getAttribute('aria-selected')).toBe('true')
    },
  },
  {
    call: CALLS.today,
    from: 'clock-in page, left for "学员考勤"',
    reply: { envelope: { code: 0, msg: 'success', data: null } },
    open: async (r) => {
      await showAttendance(r)
      await attendanceLoaded(r)
    },
    // A bare click instead of showClock, which would wait for the panel to slide in while the
    // request should still be open when the coach leaves.
    trigger: (r) => innerTab(r, '我的考勤').click(),
    close: (r) => showAttendance(r),
    after: async (r) => {
      await attendanceLoaded(r)
      await expect.poll(() => r.page.locator('.my-clock').count()).toBe(0)
    },
  },
  {
    call: CALLS.punch,
    from: 'clock-in page while punching, left for "学员"',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: async () => {},
    trigger: (r) => punchButton(r).click(),
    close: (r) => shellTab(r, '学员').click(),
    // The late answer to the punch must not pull the coach back, so the students tab has to be the
    // selected one still.
    after: async (r) => {
      await r.page.locator('.student-row').first().waitFor()
      expect(await shellTab(r, '学员').getAttribute('aria-selected')).toBe('true')
    },
  },
  {
    call: CALLS.punchRecords,
    from: 'punch record list, left for "打卡"',
    reply: { envelope: { code: 0, msg: 'success', page: { list: [] } } },
    open: async () => {},
    trigger: (r) => r.page.getByRole('button', { name: '打卡记录' }).click(),
    close: (r) => r.page.getByRole('button', { name: '打卡', exact: true }).click(),
    after: async (r) => {
      await punchButton(r).waitFor()
      expect(await r.page.locator('.clock-record').count()).toBe(0)
    },
  },
  {
    call: CALLS.attendance,
    from: 'students\' attendance list, left for "我的考勤"',
    times: 2,
    reply: { envelope: { code: 0, msg: 'success', data: [] } },
    open: async () => {},
    trigger: (r) => innerTab(r, '学员考勤').click(),
    close: (r) => showClock(r),
    // Both opening calls are still out when the coach leaves. The attendance view must be gone
    // from the page, not merely slid out of sight.
    after: async (r) => {
      await punchButton(r).waitFor()
      await expect.poll(() => r.page.locator('.stu-clock').count()).toBe(0)
    },
  },
  {
    call: CALLS.punchStudents,
    from: 'students\' attendance list while punching, left for "我的考勤"',
    reply: { envelope: { code: 0, msg: 'success' } },
    // Ticks a student so that the confirm button has something to send, then leaves while that
    // bulk punch is unanswered.
    open: async (r) => {
      await showAttendance(r)
      await attendanceLoaded(r)
      await tickFirstOpen(r)
    },
    trigger: (r) => confirmPunch(r).click(),
    close: (r) => showClock(r),
    after: async (r) => {
      await punchButton(r).waitFor()
      await expect.poll(() => r.page.locator('.stu-clock').count()).toBe(0)
    },
  },
]

describe('robustness: home tab, clock-in, punch record, attendance', () => {
  const r = useRobot()

  tableTests(r, ROWS, PENDING)
})
