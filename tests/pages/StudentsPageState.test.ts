/*
 * Exercises the state behind the students tab without mounting a component: a fake list load, a
 * fake navigator and a fake source of reconnect signals go in, and the fields and rows are read
 * back. The first load, a text change, the search key, the clear icon and a refresh each send a
 * request by name, and the reply decides the rows, the count and whether the spinner ends.
 * Deferred promises let a test choose the order in which replies arrive, and settle() runs the
 * waiting callbacks before the fields are read. The last group covers a load lost while offline
 * and its repetition.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { StudentEntity } from '@/model/students'
import { ROUTE } from '@/navigator/routeNames'
import { _StudentsPageState, rowButton } from '@/pages/StudentsPageState'
import { fakeNavigator } from '../support/fakeNavigator'
import { FakeReloads } from '../support/fakeReloads'
import { deferred, settle, student } from '../support/students'

/**
 * An undefined reply stands for a load that failed or was refused.
 */
type Reply = StudentEntity | undefined

/**
 * Builds the state inside reactive(), so the tests write and read through the proxy. It does not
 * call initState(), which leaves each test free to choose its first request.
 */
function open(reply: (name: string) => Promise<Reply>) {
  const getStudentList = vi.fn(reply)
  const nav = fakeNavigator()
  const navigate = nav.push
  const reloads = new FakeReloads()
  const state = reactive(new _StudentsPageState({ getStudentList, nav, reloads }))
  return { state, getStudentList, navigate, reloads }
}

const names = (state: Pick<_StudentsPageState, '_content'>) => state._content().map((r) => r.name)

// The label depends on punches minus notes, with a missing counter taken as 0: at or above the
// count it is "更新", below it "查看". So 6 - 3 = 3 against 3 gives "更新", while 2 missing notes-side
// counters aside, 5 - 3 = 2 gives "查看". The bigint rows need exact arithmetic: 9007199254740995 -
// 9007199254740993 is 2, but as doubles the two round to ...996 and ...992, and a difference of 4
// would flip the label.
describe('row button', () => {
  it.each([
    // punches, notes, count, label
    [5, 3, 3, '查看'],
    [6, 3, 3, '更新'],
    [9, 3, 3, '更新'],
    // no count in the reply: 0, so "查看" only when the notes are ahead
    [2, 3, 0, '查看'],
    [3, 3, 0, '更新'],
    [4, 3, 0, '更新'],
    // no counters: d = 0
    [undefined, undefined, 0, '更新'],
    [undefined, undefined, -1, '更新'],
    [undefined, undefined, 1, '查看'],
    [undefined, 2, 0, '查看'],
    [2, undefined, 2, '更新'],
    // counters past 2^53 stay exact
    [9007199254740995n, 9007199254740993n, 3, '查看'],
    [9007199254740996n, 9007199254740993n, 3, '更新'],
  ] as const)('punches %s, notes %s, count %s → %s', (punches, notes, count, label) => {
    const button = rowButton(punches, notes, count)
    expect(button.label).toBe(label)
    expect(button.color).toBe(label === '查看' ? '#29CCCC' : '#E31313')
  })
})

describe('students tab state', () => {
  it('starts in the spinner with the whole list asked for, then shows the table in reply order', async () => {
    const reply = deferred<Reply>()
    const { state, getStudentList } = open(() => reply.promise)
    expect(state.isLoading).toBe(true)
    // Both flags are true before any reply, so noStudents means an empty answer only once
    // isLoading is false.
    expect(state.noStudents).toBe(true)
    state.initState()
    expect(getStudentList).toHaveBeenCalledWith('')

    // Id 2 stands before id 1 to show that the rows keep the order of the reply and are not
    // sorted.
    reply.resolve({
      data: [
        student(2, '王小明', { stuPunchCount: 6, stuProgressCount: 3 }),
        student(1, '李雷', { leftClassTimes: 0 }),
      ],
      count: 3,
    })
    await settle()
    expect(state.isLoading).toBe(false)
    expect(state.noStudents).toBe(false)
    expect(state._content()).toEqual([
      {
        stuId: 2,
        number: 'XC2',
        name: '王小明',
        hours: '10课时',
        button: { label: '更新', color: '#E31313' },
      },
      { stuId: 1, number: 'XC1', name: '李雷', hours: '0课时', button: { label: '查看', color: '#29CCCC' } },
    ])
  })

  it('reads a reply without count as count 0', async () => {
    const { state } = open(async () => ({ data: [student(1, '甲', { stuPunchCount: 1 })] }))
    await state._getstuList('')
    // The missing count has to become a real 0, because the button rule compares the counters
    // against it.
    expect(state.count).toBe(0)
    expect(state._content()[0].button.label).toBe('更新')
  })

  it('sends the search text as typed, spaces included, one request per change', () => {
    const { state, getStudentList } = open(async () => undefined)
    // Nothing is awaited between the changes, so the four requests must go out synchronously, with
    // no delay that would merge them.
    for (const text of ['王', '王 ', '  ', '']) state.onSearchChanged(text)
    expect(getStudentList.mock.calls.map((c) => c[0])).toEqual(['王', '王 ', '  ', ''])
  })

  it('sends the current text again on the search key', () => {
    const { state, getStudentList } = open(async () => undefined)
    state.onSearchChanged(' 李')
    // The search key passes no text; the state sends what it stored, leading space included.
    state.onSearchSubmit()
    expect(getStudentList.mock.calls.map((c) => c[0])).toEqual([' 李', ' 李'])
  })

  it.each([
    ['a failed or refused load', undefined],
    ['an empty list, even with a count', { data: [], count: 9 }],
  ])('shows "暂无学员" after %s and keeps the former table values', async (_name, answer) => {
    // The first reply fills the table and the second is the case under test. The old row and the
    // count of 3 stay behind it, so noStudents alone says that there is nobody to show; the 9 of
    // the empty reply is not taken over.
    const replies: Reply[] = [{ data: [student(1, '甲')], count: 3 }, answer]
    const { state } = open(async () => replies.shift())
    await state._getstuList('')
    await state._getstuList('x')
    expect(state.noStudents).toBe(true)
    expect(state.isLoading).toBe(false)
    expect(state.count).toBe(3)
    expect(names(state)).toEqual(['甲'])
  })

  it('shows the table of the text in the field, whichever reply arrives last', async () => {
    // Keeps each pending reply under the name it was asked for, so they can be answered out of
    // order.
    const asked = new Map<string, ReturnType<typeof deferred<Reply>>>()
    const { state, getStudentList } = open((name) => {
      const d = deferred<Reply>()
      asked.set(name, d)
      return d.promise
    })
    state.onSearchChanged('王')
    state.onSearchChanged('')
    expect(getStudentList.mock.calls.map(([name]) => name)).toEqual(['王', ''])
    asked.get('')?.resolve({ data: [student(1, '李雷'), student(2, '王芳')], count: 3 })
    await settle()
    expect(names(state)).toEqual(['李雷', '王芳'])
    expect(state.isLoading).toBe(false)

    // '王' was asked first and answers last. A newer request exists, so this reply must change
    // neither the rows nor the spinner.
    asked.get('王')?.resolve({ data: [student(2, '王芳')], count: 3 })
    await settle()
    expect(names(state)).toEqual(['李雷', '王芳'])
    expect(state.searchText).toBe('')
  })

  it('keeps the spinner while only older texts have answered', async () => {
    const asked = new Map<string, ReturnType<typeof deferred<Reply>>>()
    const { state } = open((name) => {
      const d = deferred<Reply>()
      asked.set(name, d)
      return d.promise
    })
    state.onSearchChanged('王')
    state.onSearchChanged('王芳')
    // This answers the older text only. Its two students are dropped, which is why students is
    // still undefined afterwards.
    asked.get('王')?.resolve({ data: [student(2, '王芳'), student(3, '王五')], count: 3 })
    await settle()
    expect(state.isLoading).toBe(true)
    expect(state.students).toBeUndefined()
    // The reply to the newest request ends the spinner even when it brings nothing.
    asked.get('王芳')?.resolve(undefined)
    await settle()
    expect(state.isLoading).toBe(false)
    expect(state.noStudents).toBe(true)
  })

  it('turns back into the spinner when a later load starts after an earlier reply', async () => {
    const first = deferred<Reply>()
    const second = deferred<Reply>()
    // Replies are handed out in the order of the requests, whatever name is asked for.
    const replies = [first.promise, second.promise]
    const { state } = open(() => replies.shift() as Promise<Reply>)
    state.onSearchChanged('a')
    first.resolve({ data: [student(1, '甲')], count: 1 })
    await settle()
    expect(state.isLoading).toBe(false)
    state.onSearchChanged('ab')
    // Checked without settling: the flag is raised as the request starts, not when something
    // answers.
    expect(state.isLoading).toBe(true)
    second.resolve(undefined)
    await settle()
    expect(state.noStudents).toBe(true)
  })

  it('refreshes the whole list, keeping the search text, and completes after the reply', async () => {
    const reply = deferred<Reply>()
    const replies = [Promise.resolve<Reply>({ data: [student(2, '王芳')] }), reply.promise]
    const { state, getStudentList } = open(() => replies.shift() as Promise<Reply>)
    state.onSearchChanged('王')
    await settle()

    // A promise cannot be asked whether it is done, so a flag records it.
    let done = false
    const refresh = state._refresh().then(() => {
      done = true
    })
    // Gives a refresh that failed to wait for its reply the chance to finish, which makes the
    // false below meaningful.
    await settle()
    expect(done).toBe(false)
    expect(getStudentList).toHaveBeenLastCalledWith('')
    reply.resolve({ data: [student(1, '李雷'), student(2, '王芳')] })
    await refresh
    expect(names(state)).toEqual(['李雷', '王芳'])
    // The refresh asked for '' but the field keeps its text, so the rows shown may be wider than
    // the text suggests.
    expect(state.searchText).toBe('王')
  })

  it('clears the text and loads everybody on the clear icon', () => {
    const { state, getStudentList } = open(async () => undefined)
    state.onSearchChanged('王')
    state.onClear()
    expect(state.searchText).toBe('')
    expect(getStudentList).toHaveBeenLastCalledWith('')
  })

  it('opens the details of the row student, its id untouched', () => {
    const { state, navigate } = open(async () => undefined)
    // This id has no exact double; converted to a number it would become 9007199254740992 and open
    // another student.
    state._openDetail(9007199254740993n)
    expect(navigate).toHaveBeenCalledWith(ROUTE.stuDetail, 9007199254740993n)
  })

  it('ignores a reply that arrives after the page has gone', async () => {
    const reply = deferred<Reply>()
    const { state, navigate } = open(() => reply.promise)
    state.initState()
    state.dispose()
    reply.resolve({ data: [student(1, '甲')] })
    await settle()
    // The spinner flag stays as it was because the late reply is dropped whole, not applied in
    // part.
    expect(state.isLoading).toBe(true)
    expect(state.students).toBeUndefined()
    // Navigation is blocked after dispose as well.
    state._openDetail(1)
    expect(navigate).not.toHaveBeenCalled()
  })
})

describe('students tab after a load lost in transport', () => {
  it('loads again, for the text in the field, when the link is back; not after an answer', async () => {
    const { state, getStudentList, reloads } = open(async () => undefined)
    // With the link down, the undefined reply counts as lost in transport and not as an answer,
    // which is what earns it a second try.
    reloads.offline = true
    state.initState()
    await settle()
    expect(state.noStudents).toBe(true)
    // Written to the field directly, so no request goes out here. The repeat must read the text at
    // the moment the link returns: it asks for '李', not for the '' that was lost.
    state.searchText = '李'
    reloads.back()
    await settle()
    expect(getStudentList.mock.calls.map((c) => c[0])).toEqual(['', '李'])
    // That load was answered: nothing more on the next return.
    reloads.back()
    await settle()
    expect(getStudentList).toHaveBeenCalledTimes(2)
    state.dispose()
    // dispose() must give up the subscription, or the reconnect source would keep calling a state
    // that is gone.
    expect(reloads.listening).toBe(0)
  })
})
