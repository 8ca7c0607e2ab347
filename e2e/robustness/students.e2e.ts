/*
 * Puts the students tab, the student details, the progress note page and the mine tab through
 * failing, late and incomplete answers. The rows of the two tables are data for tableTests: one
 * callback reaches the starting page, one sets off the call, and the rest say what must then be
 * seen. The first table ends each row with a retry that must succeed from the state the failure
 * left; the second leaves the page while its call is still out. A last parametrised test scripts
 * its own answer and checks the age field. The steps share one robot, which starts signed in.
 */
import { describe, expect, it } from 'vitest'
import {
  type CallRow,
  expectToast,
  freshShell,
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
  detailLoaded,
  NO_CLUB,
  NOTE,
  openDetail,
  openNote,
  openStudents,
  saveNote,
  studentRows,
} from '../support/screens'

/**
 * A retry gets no fresh start: it works from the page as the failed check leaves it, so it has to
 * find its own way to a second call.
 */
const ROWS: CallRow[] = [
  {
    call: CALLS.students,
    from: 'students tab',
    // The roster call never shows "msg".
    silentRefusal: true,
    // Nothing to prepare, as the tap on the tab is itself what loads the roster.
    open: async () => {},
    trigger: (r) => shellTab(r, '学员').click(),
    failed: async (r) => {
      await top(r).getByText('暂无学员').waitFor()
      expect(await studentRows(r).count()).toBe(0)
    },
    retry: async (r) => {
      // A change of the search text tries again.
      await top(r).getByPlaceholder('你想查谁？').fill('李')
      // Emptying the search again keeps the check below from depending on a student who matches
      // "李".
      await top(r).getByRole('button', { name: '清除' }).click()
      await expect.poll(() => studentRows(r).count()).toBeGreaterThan(0)
    },
  },
  {
    call: CALLS.students,
    from: 'mine tab (student count)',
    silentRefusal: true,
    // Offline, the coach record before it fails first (its own row).
    skip: ['offline'],
    open: async () => {},
    trigger: (r) => shellTab(r, '我的').click(),
    failed: async (r) => {
      // The card is drawn even when the count could not be loaded, and a failed load reads as 0
      // rather than as a blank.
      await r.page.locator('.mine-club__count').waitFor()
      expect(await r.page.locator('.mine-club__count').innerText()).toBe('学员数量: 0名')
    },
    retry: async (r) => {
      // Leaving takes the mine page down, so coming back builds it anew and asks for the count
      // again. The wait for the home header makes sure the page has really changed in between.
      await shellTab(r, '首页').click()
      await r.page.locator('.my-clock__header').waitFor()
      await shellTab(r, '我的').click()
      // Polled, because the card can show another count until the answer is in.
      await expect.poll(() => r.page.locator('.mine-club__count').innerText()).toBe('学员数量: 12名')
    },
  },
  {
    call: CALLS.coachInfo,
    from: 'mine tab (club card)',
    open: async () => {},
    trigger: (r) => shellTab(r, '我的').click(),
    failed: async (r) => {
      await r.page.locator('.mine-club__none', { hasText: NO_CLUB }).waitFor()
      // The coach's name does not hang on the failed call, so it must still be there beside the
      // missing club.
      expect(await r.page.locator('.mine-header__name').innerText()).toBe('李教练')
    },
    retry: async (r) => {
      await shellTab(r, '首页').click()
      await r.page.locator('.my-clock__header').waitFor()
      await shellTab(r, '我的').click()
      // allInnerTexts does not wait and gives an empty list while nothing matches, hence the poll.
      // toEqual also fixes the order of the two halves.
      await expect
        .poll(() => r.page.locator('.mine-club__half').allInnerTexts())
        .toEqual(['李明', '星辰轮滑俱乐部'])
    },
  },
  {
    call: CALLS.studentInfo,
    from: 'student details (profile and notes loads)',
    times: 2,
    open: (r) => openStudents(r),
    // One opening sends the call twice, for the profile and for the notes, so the row fails two
    // answers.
    trigger: (r) => openDetail(r),
    failed: async (r) => {
      // Empty name, gender, age, course and package, no notes; the page stays usable.
      await top(r).locator('[data-test="notes-footer"]').waitFor()
      const shown = (name: string) => top(r).locator(`[data-test="${name}"]`).innerText()
      for (const name of ['stu-name', 'stu-gender', 'stu-age', 'class-name', 'package-name']) {
        // The second argument names the field in the failure message; without it a wrong value in
        // the loop would not say which field it came from.
        expect(await shown(name), name).toBe('')
      }
      expect(await top(r).locator('[data-test="note"]').count()).toBe(0)
    },
    retry: async (r) => {
      await r.page.goBack()
      // One layer means the details page is gone. Opening again before that could act on the page
      // still closing.
      await expect.poll(() => layers(r)).toBe(1)
      await openDetail(r)
      await detailLoaded(r)
    },
  },
  {
    call: CALLS.note,
    from: 'progress note page (save)',
    open: (r) => openNote(r),
    trigger: (r) => saveNote(r).click(),
    failed: async (r) => {
      expect(await title(r).innerText()).toBe('更新学员进度')
      // The typed text survives the failure, which is why the retry can save again without filling
      // anything in.
      expect(await top(r).getByPlaceholder('请输入你的评价').inputValue()).toBe(NOTE)
    },
    retry: async (r) => {
      await saveNote(r).click()
      await expectToast(r, '评价成功')
      await expect.poll(() => title(r).innerText()).toBe('进度详情')
      // toContain on a list wants one entry equal to the whole note, and lets older notes stand
      // beside it.
      await expect.poll(() => top(r).locator('[data-test="note-content"]').allInnerTexts()).toContain(NOTE)
    },
  },
]

/**
 * Here the answer belongs to a page the coach has already left. It must neither bring that page
 * back nor disturb the one now shown.
 */
const PENDING: PendingRow[] = [
  {
    call: CALLS.students,
    from: 'students tab, left for "我的"',
    reply: { envelope: { code: 0, msg: 'success', data: [], count: 3 } },
    open: async () => {},
    trigger: (r) => shellTab(r, '学员').click(),
    close: (r) => shellTab(r, '我的').click(),
    after: async (r) => {
      await r.page.locator('.mine-header').waitFor()
      expect(await shellTab(r, '我的').getAttribute('aria-selected')).toBe('true')
    },
  },
  {
    call: CALLS.coachInfo,
    from: 'mine tab, left for "首页"',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: async () => {},
    trigger: (r) => shellTab(r, '我的').click(),
    close: (r) => shellTab(r, '首页').click(),
    after: async (r) => {
      await r.page.locator('.my-clock__header').waitFor()
      // count does not wait, so the home header above has to be there first.
      expect(await r.page.locator('.mine').count()).toBe(0)
    },
  },
  {
    call: CALLS.studentInfo,
    from: 'student details closed by the system back while loading',
    times: 2,
    reply: { envelope: { code: 0, msg: 'success', data: { stuName: '迟到的回答' } } },
    open: (r) => openStudents(r),
    trigger: (r) => studentRows(r).first().locator('button').click(),
    close: async (r) => {
      await r.page.goBack()
    },
    after: async (r) => {
      // Back from two layers to one: the late answer must not push the details page up again.
      await expect.poll(() => layers(r)).toBe(1)
      await expect.poll(() => title(r).innerText()).toBe('我的学员')
    },
  },
  {
    call: CALLS.note,
    from: 'progress note page closed by its back arrow while saving',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: (r) => openNote(r),
    trigger: (r) => saveNote(r).click(),
    close: (r) => top(r).getByRole('button', { name: '返回' }).click(),
    after: async (r) => {
      // The details page that opened it, and nothing pushed on top.
      await expect.poll(() => layers(r)).toBe(2)
      await expect.poll(() => title(r).innerText()).toBe('进度详情')
    },
  },
]

describe('robustness: students tab, details, notes, mine tab', () => {
  const r = useRobot()

  tableTests(r, ROWS, PENDING)

  it.each([
    ['without a birth year', {}],
    ['with the birth year 0', { stuBirthYear: 0 }],
  ])('a student %s shows no age', async (_, birth) => {
    await freshShell(r())
    await openStudents(r())
    // Spread last, an empty birth leaves stuBirthYear out of the answer altogether, while the
    // other case sends it as 0. Both must end in an empty age, not in one reckoned from the year
    // 0.
    const data = {
      stuName: '周小安',
      stuGender: 2,
      className: '速度轮滑初级班',
      packageName: '48课时套餐',
      ...birth,
    }
    const envelope = { code: 0, msg: 'success', data: { ...data, progresses: [] } }
    // Scripted before the page opens, and for two answers, since the details page makes this call
    // twice.
    await r().demo.script({ ...CALLS.studentInfo, times: 2, envelope })
    await openDetail(r())
    await detailLoaded(r())
    const shown = (name: string) => top(r()).locator(`[data-test="${name}"]`).innerText()
    expect([await shown('stu-name'), await shown('stu-gender'), await shown('stu-age')]).toEqual([
      '周小安',
      '女',
      '',
    ])
    await r().phone.shot('student-detail-no-birth-year')
  })
})
