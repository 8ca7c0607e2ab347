/*
 * Drives the students' attendance list in a phone browser against the demo server, taking the
 * expected counts, names and ids from the same seed the server's students come from. The first
 * test is one long story: each punch changes the state the next step counts from, so its steps
 * cannot be reordered. Bulk punches are checked twice, by the request body that leaves the page
 * and by the labels and rows shown afterwards. The second test moves the clock and the phone's
 * position to see which address a late punch carries.
 */
import type { Request } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_STUDENTS } from '../demo-server/seed'
import { openPhone, type Phone } from './support/phone'
import { signIn } from './support/session'

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const API = '/zelvar-roller/app/coach'

/**
 * Read in the order drawn: all, not punched, punched. The tests compare the whole array, so both
 * order and counts matter.
 */
const labels = (phone: Phone) => phone.page.locator('.filter-bar__label').allInnerTexts()
const rows = (phone: Phone) => phone.page.locator('[data-test="stu-row"]')
const confirm = (phone: Phone) => phone.page.getByRole('button', { name: '确认打卡' })
/**
 * Matches on method and path alone, leaving the body for the test to check.
 */
const isBulkPunch = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === `${API}/stu/punch/push`

/** The row of one student, by name. */
const rowOf = (phone: Phone, name: string) => rows(phone).filter({ hasText: name })
/**
 * A click toggles, so calling this on a ticked row clears it; the last step of the first test
 * relies on that.
 */
const tick = (phone: Phone, name: string) => rowOf(phone, name).locator('.van-checkbox').click()

describe("students' attendance list", () => {
  let phone: Phone | undefined
  // Clearing the variable keeps a test that fails before opening its own phone from closing the
  // previous one a second time.
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it('counts, filters, and punches ticked students at once', async () => {
    phone = await openPhone({ context: { permissions: ['geolocation'], geolocation: SHANGHAI } })
    const { page } = phone
    await page.goto('/')
    await signIn(phone)
    await page.getByRole('tab', { name: '学员考勤' }).click()
    // Let the inner tab slide fully in before tapping inside it.
    const panel = page.getByRole('tabpanel', { name: '学员考勤' })
    // A panel without a box reads as -1, so it cannot pass for one that has arrived at 0. Rounding
    // allows for fractions of a pixel.
    await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? -1)).toBe(0)

    const notPunched = DEMO_STUDENTS.filter((s) => !s.punchedToday)
    const total = DEMO_STUDENTS.length
    // Polled because the counts arrive with the list. The cast is needed because TypeScript drops
    // the narrowing of a `let` inside a callback.
    await expect
      .poll(() => labels(phone as Phone))
      .toEqual([`全部(${total})`, `未打卡(${notPunched.length})`, `已打卡(${total - notPunched.length})`])
    await expect.poll(() => rows(phone as Phone).count()).toBe(total)
    expect(await confirm(phone).isDisabled()).toBe(true)
    await phone.shot('attendance-all')

    // "未打卡": only the not-punched rows.
    await page.locator('.filter-bar__label', { hasText: '未打卡' }).click()
    await expect.poll(() => rows(phone as Phone).count()).toBe(notPunched.length)
    // Read once, without polling: the row count above has already settled. Comparing with an array
    // of the same length checks each row, not just the first.
    expect(await rows(phone).locator('.stu-row__state').allInnerTexts()).toEqual(
      notPunched.map(() => '未打卡'),
    )

    // Two students with hours left ticked out of row order: sent in row order, with the place.
    const [first, second] = notPunched.filter((s) => s.leftClassTimes > 0)
    // The later row is ticked first, so a body that followed the order of ticking would give
    // [second, first] and fail below.
    await tick(phone, second.stuName)
    await tick(phone, first.stuName)
    expect(await confirm(phone).isEnabled()).toBe(true)
    await phone.shot('attendance-ticked')
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest(isBulkPunch)
    await confirm(phone).click()
    const body = JSON.parse((await sent).postData() ?? '')
    // Compares the keys as an ordered list, so an extra field fails, and so does a changed order.
    expect(Object.keys(body)).toEqual(['address', 'stuIds'])
    expect(body.stuIds).toEqual([first.stuId, second.stuId])
    expect(typeof body.address).toBe('string')
    expect(body.address).not.toBe('')
    await page.locator('.app-toast', { hasText: '打卡成功' }).waitFor()

    // Back on "全部", both now punched.
    const left = notPunched.length - 2
    await expect
      .poll(() => labels(phone as Phone))
      .toEqual([`全部(${total})`, `未打卡(${left})`, `已打卡(${total - left})`])
    expect(await page.locator('.filter-bar__label[aria-pressed="true"]').innerText()).toContain('全部')
    await expect
      .poll(() =>
        rowOf(phone as Phone, first.stuName)
          .locator('.stu-row__state')
          .innerText(),
      )
      .toBe('已打卡')
    expect(await rowOf(phone, second.stuName).locator('.stu-row__state').innerText()).toBe('已打卡')
    // Disabled again means the successful punch also cleared the ticks.
    expect(await confirm(phone).isDisabled()).toBe(true)

    // Select-all on the whole list ticks only the rest of the not-punched ones; one of them has no
    // hours left, so the server refuses them all, as the scan punch would, and the ticks stay.
    const rest = notPunched.filter((s) => s !== first && s !== second)
    // The seed must hold exactly one unpunched student with no hours. With none, `spent` is
    // undefined and the tick below throws; with a second, the last punch would still include a
    // student without hours.
    const spent = rest.find((s) => s.leftClassTimes === 0)!
    await page.locator('.stu-row--head .van-checkbox').click()
    expect(await rows(phone).locator('.van-checkbox__icon--checked').count()).toBe(left)
    const all = page.waitForRequest(isBulkPunch)
    await confirm(phone).click()
    expect(JSON.parse((await all).postData() ?? '').stuIds).toEqual(rest.map((s) => s.stuId))
    await page.locator('.app-toast', { hasText: '剩余课时不足（剩余0课时）' }).waitFor()
    // No polling needed here: the refusal toast is already up, and the counts must be the same as
    // before the attempt.
    expect(await labels(phone)).toEqual([`全部(${total})`, `未打卡(${left})`, `已打卡(${total - left})`])
    expect(await rows(phone).locator('.van-checkbox__icon--checked').count()).toBe(left)
    await phone.shot('attendance-refused')

    // Without the student who has no hours, the others are punched.
    await tick(phone, spent.stuName)
    const others = page.waitForRequest(isBulkPunch)
    await confirm(phone).click()
    expect(JSON.parse((await others).postData() ?? '').stuIds).toEqual(
      rest.filter((s) => s !== spent).map((s) => s.stuId),
    )
    // The one left unpunched is `spent`, whatever the size of the seed.
    await expect
      .poll(() => labels(phone as Phone))
      .toEqual([`全部(${total})`, '未打卡(1)', `已打卡(${total - 1})`])
    await phone.shot('attendance-all-punched')
  })

  it('a punch long after the place was found looks the place up again and sends the new one', async () => {
    phone = await openPhone({ context: { permissions: ['geolocation'], geolocation: SHANGHAI } })
    const { page, context } = phone
    let geocoded = 0
    // Counts finished lookups of a place, so the test can tell a new lookup from an address
    // already on screen.
    page.on('response', (r) => {
      if (r.url().includes('/demo-regeo/')) geocoded++
    })
    // Installed before the page loads, so the app's own timers and dates run on the clock that is
    // moved forward later.
    await page.clock.install()
    await page.goto('/')
    await signIn(phone)
    await expect.poll(() => page.locator('[data-test="place"]').innerText()).toMatch(/^上海市/)
    // The list finds its own place when it opens.
    const before = geocoded
    await page.getByRole('tab', { name: '学员考勤' }).click()
    await expect.poll(() => rows(phone as Phone).count()).toBe(DEMO_STUDENTS.length)
    // Waits for the list's own lookup to finish in the first city. Moving the phone earlier could
    // let that lookup return the second city, and the test would pass without a fresh one.
    await expect.poll(() => geocoded).toBe(before + 1)

    // The list left open for six minutes, the coach gone to another venue.
    await context.setGeolocation({ latitude: 39.9042, longitude: 116.4074 })
    // Moves the page's clock six minutes on without waiting for them in real time.
    await page.clock.fastForward('06:00')
    const student = DEMO_STUDENTS.find((s) => !s.punchedToday)!
    await tick(phone, student.stuName)
    const sent = page.waitForRequest(isBulkPunch)
    await confirm(phone).click()
    const body = JSON.parse((await sent).postData() ?? '')
    // The old place began with 上海市, so this prefix can only come from a lookup made after the
    // move.
    expect(body.address).toMatch(/^北京市/)
  })
})
