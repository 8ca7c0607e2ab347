/*
 * Drives the students tab in a phone-sized page: search, details, writing a note, pull to reload,
 * replies out of order and a long roster. The tests open their own phone, sign in and call
 * openStudentsTab, whose parsed roster reply supplies the expected rows and counts for what
 * follows. Where a test checks the requests themselves, recordRosterQueries is attached before the
 * page loads, so that the tab's first request is in the list too. Results that arrive after a
 * request or a redraw are polled, since a locator's count answers at once without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { demoControl } from './support/demo'
import { openPhone, type Page, type Phone, pullDown } from './support/phone'
import { signIn } from './support/session'

interface RosterRow {
  stuId: number
  stuName: string
  stuNumber: string
  stuPunchCount?: number
  stuProgressCount?: number
}

/** The "stuName" values of every roster request the page sends, in order. */
function recordRosterQueries(page: Page): string[] {
  // The caller gets this same array, which keeps growing while the page runs, so it can be polled
  // after each action.
  const names: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith('/stu/list')) names.push(url.searchParams.get('stuName') ?? '<none>')
  })
  return names
}

async function openStudentsTab(phone: Phone): Promise<{ roster: RosterRow[]; count: number }> {
  const { page } = phone
  // The wait is set up before the click; set up after it, a quick reply could slip by and the wait
  // would time out.
  const reply = page.waitForResponse((r) => r.url().includes('/stu/list'))
  await page.getByRole('tab', { name: '学员', exact: true }).click()
  const body = JSON.parse(await (await reply).text())
  // Needs a roster with at least one row: an empty one would time out here.
  await page.locator('.student-row').first().waitFor()
  return { roster: body.data as RosterRow[], count: body.count as number }
}

/**
 * A locator looks the page up anew on each use, so repeated calls see the rows of that moment.
 */
const rows = (page: Page) => page.locator('.student-row')
const searchField = (page: Page) => page.getByPlaceholder('你想查谁？')

describe('students tab, details and notes', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    // Cleared so that, if the next openPhone fails, this closed phone is not closed a second time.
    phone = undefined
  })

  it('finds a student by part of the name, reads the details, writes a note and sees it', async () => {
    phone = await openPhone()
    const { page } = phone
    const queries = recordRosterQueries(page)
    await page.goto('/')
    await signIn(phone)
    const { roster, count } = await openStudentsTab(phone)
    // Signing in asks for no roster; opening the tab asks once, with an empty name.
    expect(queries).toEqual([''])
    expect(await rows(page).count()).toBe(roster.length)
    await phone.shot('students-tab')

    // A student whose punches are exactly `count` ahead of the notes: one more note turns "更新" into "查看".
    const ahead = (s: RosterRow) => (s.stuPunchCount ?? 0) - (s.stuProgressCount ?? 0)
    // With a count of 3, a student with 5 punches and 2 notes fits: 5 - 2 = 3, and a third note
    // leaves 2, below the threshold.
    const pick = roster.find((s) => ahead(s) === count)
    expect(pick, 'the demo roster has a student right at the threshold').toBeDefined()
    const target = pick as RosterRow
    // Drops the first character, so "王小明" would give "小明" and the search has to match inside a
    // name, not just at its start.
    const part = Array.from(target.stuName).slice(1).join('')
    // The expected result, worked out here: the search matches names and student numbers alike.
    const sharing = roster.filter((s) => s.stuName.includes(part) || s.stuNumber.includes(part))

    // One request per typed character, each with the whole text.
    await searchField(page).pressSequentially(part, { delay: 60 })
    // For "小明" this gives "小", then "小明".
    const prefixes = Array.from(part).map((_, i) =>
      Array.from(part)
        .slice(0, i + 1)
        .join(''),
    )
    // The first entry is the request made on opening the tab, hence the slice.
    await expect.poll(() => queries.slice(1)).toEqual(prefixes)
    await expect.poll(() => rows(page).count()).toBe(sharing.length)
    const row = rows(page).filter({ hasText: target.stuName })
    await expect.poll(() => row.locator('button').innerText()).toBe('更新')
    await phone.shot('students-search')

    // Details: the name, the date of today, and the notes above "没有更多了".
    await row.locator('button').click()
    await page.getByRole('heading', { name: '进度详情' }).waitFor()
    const detail = page.locator('.stu-detail').last()
    await detail.locator('[data-test="stu-name"]').waitFor()
    expect(await detail.locator('[data-test="stu-name"]').innerText()).toBe(target.stuName)
    // The footer marks the list as loaded; counting before it could give too few notes.
    await detail.locator('[data-test="notes-footer"]').waitFor()
    const notesBefore = await detail.locator('[data-test="note"]').count()
    expect(notesBefore).toBe(target.stuProgressCount ?? 0)
    await phone.shot('student-detail')

    // The note page: spaces alone are refused, nothing sent.
    await detail.getByRole('button', { name: '更新' }).click()
    await page.getByRole('heading', { name: '更新学员进度' }).waitFor()
    const posts: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/stu/update')) posts.push(req.postData() ?? '')
    })
    const field = page.getByPlaceholder('请输入你的评价')
    // Includes a line break and the full-width space U+3000, so blanks beyond the ASCII space must
    // count as empty too.
    await field.fill('  \n\u3000 ')
    await page.getByRole('button', { name: '保存' }).click()
    // Waiting for the refusal first means the click has been handled by the time the posts are
    // checked.
    await page.getByText('评价不能为空').waitFor()
    expect(posts).toEqual([])

    await field.fill('\n今天起步很稳\n刹车还要多练  ')
    // The counter takes the text as typed, untrimmed: 1 + 6 + 1 + 6 + 2 makes 16/150.
    expect(await page.locator('[data-test="note-counter"]').innerText()).toBe(
      `${'\n今天起步很稳\n刹车还要多练  '.length}/150`,
    )
    await phone.shot('student-note')
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('评价成功').waitFor()
    // Blanks at both ends are gone and the inner line break stays; a single entry also shows the
    // refused attempt sent nothing.
    expect(posts.map((p) => JSON.parse(p))).toEqual([
      { stuId: target.stuId, content: '今天起步很稳\n刹车还要多练' },
    ])

    // A fresh details page shows the new note first.
    const fresh = page.locator('.stu-detail').last()
    await expect.poll(() => fresh.locator('[data-test="note"]').count()).toBe(notesBefore + 1)
    expect(await fresh.locator('[data-test="note-content"]').first().innerText()).toBe(
      '今天起步很稳\n刹车还要多练',
    )
    await page.getByText('评价成功').waitFor({ state: 'hidden' })
    await phone.shot('student-detail-after-note')

    // The system back action returns to the details page that opened the note page, notes as before.
    await page.goBack()
    await expect.poll(() => page.locator('.stu-detail').count()).toBe(1)
    const older = page.locator('.stu-detail')
    await expect.poll(() => older.isVisible()).toBe(true)
    expect(await older.locator('[data-test="note"]').count()).toBe(notesBefore)

    // Its back arrow opens a tab shell on "学员", where the row now reads "查看".
    await older.getByRole('button', { name: '返回' }).click()
    const shells = page.locator('.tab-shell')
    await expect.poll(() => shells.count()).toBe(2)
    const shell = shells.last()
    expect(await shell.getByRole('tab', { name: '学员', exact: true }).getAttribute('aria-selected')).toBe(
      'true',
    )
    // Searched within the newest shell, so that a row of the shell beneath cannot match.
    const again = shell.locator('.student-row').filter({ hasText: target.stuName })
    await expect.poll(() => again.locator('button').innerText()).toBe('查看')
    await phone.shot('students-after-note')

    // The system back action closes that shell: the details page is still beneath it.
    await page.goBack()
    await expect.poll(() => shells.count()).toBe(1)
    await expect.poll(() => page.locator('.stu-detail').isVisible()).toBe(true)
  })

  it('shows "暂无学员" for a name nobody has, and the whole list again after the clear icon', async () => {
    phone = await openPhone()
    const { page } = phone
    const queries = recordRosterQueries(page)
    await page.goto('/')
    await signIn(phone)
    const { roster } = await openStudentsTab(phone)

    await searchField(page).fill('没有这个人')
    await page.getByText('暂无学员').waitFor()
    expect(await rows(page).count()).toBe(0)
    await phone.shot('students-none')

    await page.getByRole('button', { name: '清除' }).click()
    await expect.poll(() => rows(page).count()).toBe(roster.length)
    expect(await searchField(page).inputValue()).toBe('')
    // Clearing must also take the focus off the field.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT')

    // Blanks go out as typed.
    await searchField(page).fill('  ')
    // Four requests: opening the tab, the unknown name, the clear, the blanks.
    await expect.poll(() => queries.length).toBe(4)
    expect(queries).toEqual(['', '没有这个人', '', '  '])
  })

  // The pull starts well below the last row or the empty view, just above the tab bar.
  it.each([
    ['an empty', () => '没有这个人', 0],
    ['a one-row', (roster: RosterRow[]) => roster[0].stuNumber, 1],
  ])(
    'a pull below %s roster loads the whole list, the text staying in the field',
    async (_, search, shown) => {
      phone = await openPhone()
      const { page } = phone
      const queries = recordRosterQueries(page)
      await page.goto('/')
      await signIn(phone)
      const { roster } = await openStudentsTab(phone)
      // The search text is a function because the roster is known only once the tab has loaded.
      const text = search(roster)
      await searchField(page).fill(text)
      await expect.poll(() => rows(page).count()).toBe(shown)
      const tabBar = await page.getByRole('tab', { name: '学员', exact: true }).boundingBox()
      // With the fallback of 780 the pull runs from 500 to 740.
      const bottom = (tabBar?.y ?? 780) - 40
      await pullDown(page, 195, bottom - 240, bottom)
      await expect.poll(() => rows(page).count()).toBe(roster.length)
      // The pull asks with an empty name although the field keeps its text.
      expect(queries).toEqual(['', text, ''])
      expect(await searchField(page).inputValue()).toBe(text)
    },
  )

  it('shows the table of the text in the field though an older reply arrives last, and a refusal as "暂无学员" without a message', async () => {
    phone = await openPhone()
    const { page } = phone
    const demo = demoControl(phone.server.url)
    await page.goto('/')
    await signIn(phone)
    const { roster } = await openStudentsTab(phone)
    // Sole row of the delayed reply: were that reply drawn, the table would shrink to one row.
    const late = roster[roster.length - 1]

    // The request for "何" answers late, after the one for everybody.
    await demo.script({
      method: 'GET',
      path: '/stu/list',
      envelope: { code: 0, msg: 'success', data: [late], count: 3 },
      delayMs: 1500,
    })
    // Matched by name as well, because the reply for the emptied field has the same path.
    const lateReply = page.waitForResponse(
      (r) => r.url().includes('/stu/list') && new URL(r.url()).searchParams.get('stuName') === '何',
    )
    await searchField(page).fill('何')
    // While it loads the spinner stands in for the table: the rows stay built, unseen.
    await page.getByRole('progressbar', { name: '加载中' }).waitFor()
    expect(await rows(page).first().isVisible()).toBe(false)
    await searchField(page).fill('')
    await expect.poll(() => rows(page).count()).toBe(roster.length)
    await (await lateReply).finished()
    // Let the late reply reach the page before looking again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    expect(await rows(page).count()).toBe(roster.length)
    expect(await searchField(page).inputValue()).toBe('')
    const asked = await demo.requests('/stu/list')
    expect(asked.slice(-2).map((r) => new URLSearchParams(r.query).get('stuName'))).toEqual(['何', ''])

    await demo.script({ method: 'GET', path: '/stu/list', envelope: { code: 500, msg: '服务器开小差了' } })
    await searchField(page).fill('王')
    await page.getByText('暂无学员').waitFor()
    // An absent message cannot be waited for, so it gets 300 ms to show up before the check.
    await page.waitForTimeout(300)
    expect(await page.getByText('服务器开小差了').count()).toBe(0)
  })

  it('builds only the rows near the screen of a long roster, and every row can be scrolled to', async () => {
    phone = await openPhone({ server: { rosterSize: 400 } })
    await signIn(phone)
    const { page } = phone
    const { roster } = await openStudentsTab(phone)
    // The reply carries all 400 rows, so the limit below comes from what the page builds.
    expect(roster).toHaveLength(400)
    expect(await rows(page).count()).toBeLessThan(80)

    const last = roster[roster.length - 1]
    await page
      .locator('.page-body', { has: searchField(page) })
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows(page).last().textContent()).toContain(last.stuNumber)
    await expect.poll(() => rows(page).filter({ hasText: last.stuName }).count()).toBe(1)
    // Still few after the scroll: rows left behind are removed, not piled up.
    expect(await rows(page).count()).toBeLessThan(80)
    await phone.shot('students-long-roster-end')
  })
})
