/*
 * Drives the state behind the student details page without mounting it. Starting the state sends
 * two requests for the same record, one for the profile and one for the notes, and each has its
 * own loading flag. Both replies write the list of notes, so the order in which they arrive
 * matters, and the tests answer them by hand to control it. A pull sends a third request that
 * concerns the notes alone. Once the state is disposed, late replies must leave it untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { StuProgress } from '@/model/stuProgress'
import { ROUTE } from '@/navigator/routeNames'
import { _StuDetailState } from '@/pages/students/StuDetailState'
import { fakeNavigator } from '../../support/fakeNavigator'
import { type Deferred, deferred, settle } from '../../support/students'

type Reply = StuProgress | undefined
/**
 * 5 March (months count from 0), one minute before midnight local time. In zones behind UTC a date
 * taken in UTC would already read 6 March.
 */
const DAY = new Date(2026, 2, 5, 23, 59)

/** A details page whose two start requests wait for the test to answer them, in any order. */
function open(stuId: number | bigint = 7, now = DAY) {
  // Filled in order of request: after the start, index 0 is the profile load and index 1 the notes
  // load; a pull adds index 2.
  const replies: Array<Deferred<Reply>> = []
  const stuInfo = vi.fn(() => {
    const d = deferred<Reply>()
    replies.push(d)
    return d.promise
  })
  const nav = fakeNavigator()
  const navigate = nav.push
  const state = reactive(new _StuDetailState(stuId, { stuInfo, now: () => now, nav }))
  return { state, stuInfo, navigate, replies }
}

const note = (content: string, createTime = '2026-03-01 17:10:00') => ({ content, createTime })
const contents = (s: Pick<_StuDetailState, 'progresses'>) => s.progresses?.map((p) => p.content)

describe('student details state', () => {
  it('starts with both loads for the same student, then fills the profile', async () => {
    const { state, stuInfo, replies } = open(9007199254740993n)
    expect(state.today).toBe('2026.03.05')
    expect(state.isInfoLoading).toBe(true)
    state.initState()
    expect(stuInfo.mock.calls).toEqual([[9007199254740993n], [9007199254740993n]])
    expect(state.isNotesLoading).toBe(true)

    replies[0].resolve({
      stuName: '王小明',
      stuGender: 2,
      stuBirthYear: 2010,
      className: '速滑初级班',
      packageName: '48课时套餐',
      progresses: [note('刹车稳了')],
    })
    await settle()
    expect(state.isInfoLoading).toBe(false)
    // One reply ends one load. The profile is complete here although the notes request is still
    // open, even though the record that came already holds notes.
    expect(state.isNotesLoading).toBe(true)
    expect([state.stuName, state.genderText, state.ageText, state.className, state.packageName]).toEqual([
      '王小明',
      '女',
      '16岁',
      '速滑初级班',
      '48课时套餐',
    ])
  })

  // With a record present, 1 and a missing value read as male, and any other value tried here, 0
  // included, as female. A missing record is a different case and shows no text at all.
  it.each([
    [1, '男'],
    [2, '女'],
    [0, '女'],
    [undefined, '男'],
  ])('shows stuGender %s as %s', async (stuGender, text) => {
    const { state, replies } = open()
    state.initState()
    replies[0].resolve({ stuGender })
    await settle()
    expect(state.genderText).toBe(text)
  })

  // The age is the difference between the years, without regard to month or day: born in 2010
  // gives 16 from 1 January 2026 on and 15 the day before. A difference of 0 is still shown, while
  // a birth year of 0, as number or bigint, counts as absent.
  it.each([
    [2010, new Date(2026, 0, 1), '16岁'],
    [2010, new Date(2025, 11, 31), '15岁'],
    [2026, new Date(2026, 5, 1), '0岁'],
    // No birth year: no age, rather than the current year.
    [undefined, new Date(2026, 5, 1), ''],
    [0, new Date(2026, 5, 1), ''],
    [0n, new Date(2026, 5, 1), ''],
  ])('shows birth year %s on %s as %j', async (stuBirthYear, now, age) => {
    const { state, replies } = open(7, now)
    state.initState()
    replies[0].resolve({ stuBirthYear })
    await settle()
    expect(state.ageText).toBe(age)
  })

  it('ends the profile load with empty values when no record came: no gender, no age', async () => {
    const { state, replies } = open()
    state.initState()
    // The notes arrive first and the empty profile reply after them. That later reply wins for the
    // list too, so the note "a" is gone at the end.
    replies[1].resolve({ progresses: [note('a')] })
    replies[0].resolve(undefined)
    await settle()
    expect(state.isInfoLoading).toBe(false)
    expect([state.stuName, state.genderText, state.ageText, state.className, state.packageName]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ])
    expect(state.progresses).toEqual([])
  })

  // The two numbers are places in the list of replies: the first is answered before the second.
  // Whichever load comes last decides the list, so both orders are tried.
  it.each([
    ['the notes load', 0, 1],
    ['the profile load', 1, 0],
  ])('shows the notes of the later start reply when that is %s', async (_name, first, second) => {
    const { state, replies } = open()
    state.initState()
    replies[first].resolve({ progresses: [note('older')] })
    // Lets the first reply be handled fully before the second one is given, which makes the order
    // of arrival certain.
    await settle()
    replies[second].resolve({ progresses: [note('newer'), note('older')] })
    await settle()
    expect(contents(state)).toEqual(['newer', 'older'])
  })

  it('reloads the notes alone on a pull, behind their own spinner, and a failed reload empties them', async () => {
    const { state, stuInfo, replies } = open()
    state.initState()
    replies[0].resolve({ stuName: '甲', progresses: [note('a'), note('b')] })
    replies[1].resolve({ stuName: '甲', progresses: [note('a'), note('b')] })
    await settle()
    expect(contents(state)).toEqual(['a', 'b'])

    await state._refresh() // completes at once; the reply comes later
    expect(stuInfo).toHaveBeenCalledTimes(3)
    expect(state.isNotesLoading).toBe(true)
    expect(state.isInfoLoading).toBe(false)
    replies[2].resolve(undefined)
    await settle()
    expect(state.isNotesLoading).toBe(false)
    // A reply without a record ends in an empty list, not in the notes shown before the pull.
    expect(state.progresses).toEqual([])
    expect(state.stuName).toBe('甲')
  })

  it('opens a tab shell on "学员" from the back arrow and the note page from "更新"', () => {
    const { state, navigate } = open(9007199254740993n)
    state._openStudentsTab()
    state._openNotePage()
    expect(navigate.mock.calls).toEqual([
      [ROUTE.tabShell, 1],
      [ROUTE.stuProgress, 9007199254740993n],
    ])
  })

  it('ignores replies that arrive after the page has been closed', async () => {
    const { state, replies } = open()
    state.initState()
    state.dispose()
    replies[0].resolve({ stuName: '甲', progresses: [note('a')] })
    replies[1].resolve({ progresses: [note('a')] })
    await settle()
    // The flag stays up and the list stays undefined, as they were before any reply: after
    // closing, not even the end of loading is recorded.
    expect(state.isInfoLoading).toBe(true)
    expect(state.stuName).toBe('')
    expect(state.progresses).toBeUndefined()
  })
})
