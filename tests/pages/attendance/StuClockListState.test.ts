/*
 * Drives the state of the attendance list directly, with a fake server that holds every list
 * request and punch until the test answers it. Start sends two loads, the whole list and the
 * not-punched rows that give the count; filters replace the rows, ticks mark rows by position, and
 * a successful punch resets the filter and loads both again. Many tests answer requests out of
 * order to fix which reply may still change what. The later groups cover punches, loads repeated
 * after a lost link, and the age of the location sent with a punch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { StuClockEntity } from '@/model/stuClockList'
import { StuClockListState } from '@/pages/attendance/StuClockListState'
import { FakeAttendance, NOT_PUNCHED, placeFix, row, settle, TWELVE } from '../../support/attendanceFakes'

type Lists = StuClockEntity[] | undefined

/** The page after both start loads; a key given as undefined answers nothing for that load. */
async function started(answers: { all?: Lists; notClocked?: Lists } = {}) {
  const server = new FakeAttendance()
  const state = reactive(new StuClockListState(server.deps()))
  state.initState()
  // The key is looked up with "in", because a key given as undefined must answer nothing while an
  // absent key falls back to the standard list. A default by value could not tell the two apart.
  server.answer(0, 'notClocked' in answers ? answers.notClocked : NOT_PUNCHED)
  server.answer('', 'all' in answers ? answers.all : TWELVE)
  await settle()
  return { server, state }
}

describe('start', () => {
  it('loads the whole list and the not-clocked count, and starts one location fix', async () => {
    // Built by hand and not through started(), since the steps between the two replies are what is
    // tested.
    const server = new FakeAttendance()
    const state = reactive(new StuClockListState(server.deps()))
    state.initState()
    expect(server.listCalls.map((c) => c.state)).toEqual(['', 0])
    expect(server.location.listenerCount).toBe(1)
    expect(server.location.starts).toBe(1)
    expect(state.isLoading).toBe(true)
    // At first only the count is marked as on its way; the rows are covered by the spinner of the
    // whole page, so their own flag stays false.
    expect([state.isRowsLoading, state.isCountLoading]).toEqual([false, true])

    // The whole list first: the card shows, its list area still spinning for the count.
    server.answer('', TWELVE)
    await settle()
    expect(state.isLoading).toBe(false)
    // The page spinner ends with the whole list alone; the count keeps its separate flag.
    expect(state.isCountLoading).toBe(true)
    server.answer(0, NOT_PUNCHED)
    await settle()
    expect([state.totalCount, state.notClockCount, state.clockedCount]).toEqual([12, 5, 7])
    expect([state.isRowsLoading, state.isCountLoading]).toEqual([false, false])
    expect(state.clockList).toHaveLength(12)
    expect(state.checks).toEqual(Array(12).fill(false))
    expect(state.filter).toBe('')
  })

  it('counts a failed load as empty: 全部(0), and the plain difference for the punched', async () => {
    const { state } = await started({ all: undefined })
    expect(state.clockList).toEqual([])
    // The punched are always total minus not-punched, with no lower limit: 0 - 5 = -5.
    expect([state.totalCount, state.notClockCount, state.clockedCount]).toEqual([0, 5, -5])

    const other = await started({ notClocked: undefined })
    expect(other.state.notClockCount).toBe(0)
  })

  it('drops replies after dispose and cancels its location subscription', async () => {
    const server = new FakeAttendance()
    const state = reactive(new StuClockListState(server.deps()))
    state.initState()
    state.dispose()
    expect(server.location.listenerCount).toBe(0)
    server.answer('', TWELVE)
    server.answer(0, NOT_PUNCHED)
    await settle()
    // The loading flag stays up because a reply after dispose changes nothing, not even the flags.
    expect(state.isLoading).toBe(true)
    expect(state.totalCount).toBe(0)
  })
})

describe('filters', () => {
  // The filter value is also what is sent to the server: '' for the whole list, 0 for not punched,
  // 1 for punched.
  it.each([
    ['全部', '' as const],
    ['未打卡', 0 as const],
    ['已打卡', 1 as const],
  ])('%s is the filter at once, then shows only its rows', async (_label, filter) => {
    const { server, state } = await started()
    // A tick is set first so that the test can see the filter clear it, even when the filter is
    // the one already chosen.
    state.tickRow(0, true)
    state.selectFilter(filter)
    expect(state.filter).toBe(filter)
    expect(state.isRowsLoading).toBe(true)
    expect([state.isAllTicked, state.isAnyTicked]).toEqual([false, false])

    // Filter 0 keeps the rows whose isPunch is 0, and filter 1 keeps all the others, not just
    // those with 1.
    const rows = filter === '' ? TWELVE : TWELVE.filter((r) => (filter === 0) === (r.isPunch === 0))
    server.answer(filter, rows)
    await settle()
    expect(state.clockList).toEqual(rows)
    // The ticks go by position, so their array has to be rebuilt at the length of the new rows.
    expect(state.checks).toEqual(rows.map(() => false))
    expect(state.isRowsLoading).toBe(false)
    // A filter changes neither count.
    expect([state.totalCount, state.notClockCount]).toEqual([12, 5])
  })

  it('shows no rows when a filter answers nothing', async () => {
    const { server, state } = await started()
    state.selectFilter(0)
    server.answer(0, undefined)
    await settle()
    expect(state.clockList).toEqual([])
    // The failed filter empties the rows but leaves the count, which only its own load may change.
    expect(state.notClockCount).toBe(5)
  })

  it('shows the rows of the filter tapped last, whichever answers last', async () => {
    const { server, state } = await started()
    state.selectFilter(0)
    state.selectFilter(1)
    const punched = TWELVE.filter((r) => r.isPunch !== 0)
    // The filter tapped last is answered first and ends the wait by itself.
    server.answer(1, punched)
    await settle()
    expect(state.clockList).toEqual(punched)
    expect(state.isRowsLoading).toBe(false)
    // The older filter's reply comes last and is dropped.
    server.answer(0, NOT_PUNCHED)
    await settle()
    expect(state.clockList).toEqual(punched)
    expect(state.filter).toBe(1)
  })

  it('a filter tapped during the reload after a punch decides the rows; the count is still the whole list', async () => {
    const { server, state } = await started()
    state.tickRow(0, true)
    // The call is not awaited: it cannot finish before the test answers the punch below.
    void state._stuClock()
    server.punches[0]!.answer(true)
    await settle()
    // Only the count of the reload is answered here. The whole list is still open when the next
    // filter is tapped.
    server.answer(0, NOT_PUNCHED)
    await settle()
    state.selectFilter(1)
    const punched = TWELVE.filter((r) => r.isPunch !== 0)
    server.answer(1, punched)
    // The whole list arrives after the rows of filter 1. It may still set the total of 12, but
    // must not replace the rows.
    server.answer('', TWELVE)
    await settle()
    expect(state.clockList).toEqual(punched)
    expect(state.totalCount).toBe(12)
    expect(state.isLoading).toBe(false)
  })

  it('keeps the not-punched count of the latest request', async () => {
    const { server, state } = await started()
    state.tickRow(0, true)
    void state._stuClock()
    server.punches[0]!.answer(true)
    await settle()
    // This is a second count request while the one from the reload is still open.
    void state.getNotClock()
    // Two requests for state 0 are open, so 'newest' picks the later one. Its reply has 5 - 1 = 4
    // rows.
    server.answer(0, NOT_PUNCHED.slice(1), 'newest')
    await settle()
    // The older request answers last with five rows; taking it would bring back an outdated count.
    server.answer(0, NOT_PUNCHED)
    await settle()
    expect(state.notClockCount).toBe(4)
    expect(state.isCountLoading).toBe(false)
  })

  it('a filter tapped while the count is on its way waits for both its rows and the count', async () => {
    const server = new FakeAttendance()
    const state = reactive(new StuClockListState(server.deps()))
    state.initState()
    server.answer('', TWELVE)
    await settle()
    state.selectFilter(1)
    server.answer(0, NOT_PUNCHED)
    await settle()
    // The two waits end separately: the count has come, while the rows of the filter have not.
    expect([state.isRowsLoading, state.isCountLoading]).toEqual([true, false])
    server.answer(
      1,
      TWELVE.filter((r) => r.isPunch !== 0),
    )
    await settle()
    expect([state.isRowsLoading, state.isCountLoading]).toEqual([false, false])
  })

  it("a punch's reload ends the wait for the rows of a filter tapped before it", async () => {
    const { server, state } = await started()
    state.tickRow(0, true)
    void state._stuClock()
    // Tapped while the punch is still unanswered, so the success that follows meets a filter
    // request in flight.
    state.selectFilter(1)
    server.punches[0]!.answer(true)
    await settle()
    // The filter's rows are dropped for the whole list's, which come with the counts.
    server.answer(1, [])
    server.answer(0, NOT_PUNCHED.slice(1))
    server.answer('', TWELVE)
    await settle()
    // A successful punch goes back to the whole list, whatever was tapped meanwhile.
    expect(state.filter).toBe('')
    expect(state.clockList).toEqual(TWELVE)
    // The dropped reply cannot lower the rows flag itself, so the reload has to do it, or the list
    // area would spin for ever.
    expect([state.isRowsLoading, state.isCountLoading]).toEqual([false, false])
  })
})

describe('ticks', () => {
  it('select-all ticks only the not-punched rows of the whole list', async () => {
    const { state } = await started()
    state._valueChanged(true)
    expect(state.checks).toEqual(TWELVE.map((r) => r.isPunch === 0))
    // Five ticks on a list of twelve count as all ticked, because punched rows cannot take one.
    expect([state.isAllTicked, state.isAnyTicked]).toEqual([true, true])
    state._valueChanged(false)
    expect(state.checks).toEqual(Array(12).fill(false))
    expect([state.isAllTicked, state.isAnyTicked]).toEqual([false, false])
  })

  it('a punched row cannot be ticked', async () => {
    const { state } = await started()
    // The second row of TWELVE is punched, so the call is ignored.
    state.tickRow(1, true)
    expect(state.checks[1]).toBe(false)
    expect(state.isAnyTicked).toBe(false)
  })

  it('follows the tick table on the not-punched list', async () => {
    const { server, state } = await started()
    state.selectFilter(0)
    server.answer(0, NOT_PUNCHED)
    await settle()

    // Each step holds its name, the action, and the expected isAllTicked and isAnyTicked. The flag
    // for all rises when the fifth tick meets the count of 5, stays up when row 3 is unticked, and
    // is down once no tick is left.
    const steps: Array<[string, () => void, boolean, boolean]> = [
      ['tick row 1', () => state.tickRow(0, true), false, true],
      [
        'tick rows 2-4',
        () => {
          for (const i of [1, 2, 3]) state.tickRow(i, true)
        },
        false,
        true,
      ],
      // The fifth tick reaches the server's not-clocked count.
      ['tick row 5', () => state.tickRow(4, true), true, true],
      ['untick row 3', () => state.tickRow(2, false), true, true],
      [
        'untick the rest',
        () => {
          for (const i of [0, 1, 3, 4]) state.tickRow(i, false)
        },
        false,
        false,
      ],
    ]
    for (const [what, act, allTicked, anyTicked] of steps) {
      act()
      // The name is compared along with the flags so that a failure shows which step it was.
      expect([what, state.isAllTicked, state.isAnyTicked]).toEqual([what, allTicked, anyTicked])
    }
  })

  it('select-all on the punched list ticks nothing and stays unticked', async () => {
    const { server, state } = await started()
    state.selectFilter(1)
    server.answer(
      1,
      TWELVE.filter((r) => r.isPunch !== 0),
    )
    await settle()
    // There is no row that can take a tick, so the request for all is not remembered either.
    state._valueChanged(true)
    expect(state.checks.every((c) => !c)).toBe(true)
    expect([state.isAllTicked, state.isAnyTicked]).toEqual([false, false])
  })

  it.each([
    ['a missing value', undefined],
    ['2', 2],
  ])('counts isPunch %s as punched', async (_what, isPunch) => {
    // Row 1 carries the odd value and row 2 a plain 0, so select-all must pass over the first and
    // tick the second.
    const { state } = await started({ all: [row(1, isPunch), row(2, 0)], notClocked: [row(2, 0)] })
    state._valueChanged(true)
    expect(state.checks).toEqual([false, true])
  })

  it('select-all does nothing while a new list is on its way', async () => {
    const { server, state } = await started()
    state.selectFilter(0)
    // The rows still held here are about to be replaced. The call is ignored, and it is not made
    // up for when the reply comes.
    state._valueChanged(true)
    server.answer(0, NOT_PUNCHED)
    await settle()
    expect(state.checks.every((c) => !c)).toBe(true)
    expect([state.isAllTicked, state.isAnyTicked]).toEqual([false, false])
  })
})

describe('bulk punch', () => {
  it('lets no row be ticked after a punch until the new list has come', async () => {
    const { server, state } = await started()
    state.tickRow(0, true)
    void state._stuClock()
    server.punches[0]!.answer(true)
    await settle()
    // Answers the count only. The whole list of the reload is still on its way, so the rows held
    // are those from before the punch.
    server.answer(0, NOT_PUNCHED.slice(1))
    await settle()
    // The card shows the rows of before: student 1 was just punched and must not go again.
    expect(state.rowsStale).toBe(true)
    state.tickRow(0, true)
    state.tickRow(2, true)
    state._valueChanged(true)
    expect(state.checks.every((c) => !c)).toBe(true)
    expect([state.isAllTicked, state.isAnyTicked]).toEqual([false, false])
    // No tick was accepted, so this call sends nothing and the first punch stays the only one.
    void state._stuClock()
    expect(server.punches).toHaveLength(1)

    // The new list has student 1 as punched. Its arrival lifts the block, and row 3 can be ticked
    // again.
    server.answer(
      '',
      TWELVE.map((r) => (r.stuId === 1 ? { ...r, isPunch: 1 } : r)),
    )
    await settle()
    expect(state.rowsStale).toBe(false)
    state.tickRow(2, true)
    expect(state.isAnyTicked).toBe(true)
  })

  it('sends the ticked ids in row order with the place, then reloads on success', async () => {
    const { server, state } = await started()
    // The fix must arrive before the punch for its address to be sent.
    server.location.emit(placeFix('上海市黄浦区人民广场'))
    // Ticked in the order 9, 3, 7 by id; the request carries them as 3, 7, 9.
    state.tickRow(8, true)
    state.tickRow(2, true)
    state.tickRow(6, true)
    void state._stuClock()
    expect(state.isLoading).toBe(true)
    expect(server.punches).toHaveLength(1)
    expect(server.punches[0]).toMatchObject({ address: '上海市黄浦区人民广场', stuIds: [3, 7, 9] })

    // This filter is tapped and even answered while the punch runs, yet the success below still
    // resets it to ''.
    state.selectFilter(0)
    server.answer(0, NOT_PUNCHED)
    server.punches[0]!.answer(true)
    await settle()
    expect(server.toasts).toEqual(['打卡成功'])
    expect(state.filter).toBe('')
    expect([state.isAllTicked, state.isAnyTicked, state.isLoading]).toEqual([false, false, false])
    // The card stays while the reload runs; the list area spins until the count arrives.
    expect(state.isCountLoading).toBe(true)
    // Answered requests leave listCalls, so these two are the reload alone.
    expect(server.listCalls.map((c) => c.state)).toEqual(['', 0])

    const after = TWELVE.map((r) => ([3, 7, 9].includes(r.stuId as number) ? { ...r, isPunch: 1 } : r))
    server.answer(
      0,
      after.filter((r) => r.isPunch === 0),
    )
    server.answer('', after)
    await settle()
    // Three of the five not-punched students were sent, which leaves 5 - 3 = 2, and 12 - 2 = 10
    // punched.
    expect([state.totalCount, state.notClockCount, state.clockedCount]).toEqual([12, 2, 10])
    expect(state.clockList).toEqual(after)
    expect(state.checks.every((c) => !c)).toBe(true)
    expect([state.isRowsLoading, state.isCountLoading]).toEqual([false, false])
  })

  it('keeps the ticks, the flags and the filter when refused', async () => {
    const { server, state } = await started()
    state.tickRow(0, true)
    void state._stuClock()
    server.punches[0]!.answer(false)
    await settle()
    expect(state.isLoading).toBe(false)
    // After a refusal the ticks are kept, so the same rows can be sent again without choosing them
    // anew.
    expect(state.checks[0]).toBe(true)
    expect(state.isAnyTicked).toBe(true)
    expect(server.toasts).toEqual([])
    // A refused punch changed nothing on the server side, so no reload is started.
    expect(server.listCalls).toHaveLength(0)
  })

  it('sends "未知地点" before the first fix, and nothing at all with nothing ticked', async () => {
    const { server, state } = await started()
    // With nothing ticked the call returns before it raises the loading flag.
    void state._stuClock()
    expect(server.punches).toHaveLength(0)
    expect(state.isLoading).toBe(false)
    state.tickRow(0, true)
    void state._stuClock()
    expect(server.punches[0]).toMatchObject({ address: '未知地点', stuIds: [1] })
  })

  it('keeps ids past 2^53 unchanged', async () => {
    // The id has no exact double. Turned into a number anywhere on the way, it would become
    // 9007199254740992.
    const big = 9007199254740993n
    const { server, state } = await started({ all: [row(big, 0)], notClocked: [row(big, 0)] })
    state._valueChanged(true)
    void state._stuClock()
    expect(server.punches[0]!.stuIds).toEqual([big])
  })

  it('drops a punch answer that comes after dispose: no toast, no reload', async () => {
    const { server, state } = await started()
    state.tickRow(0, true)
    void state._stuClock()
    // The punch is already on its way and cannot be taken back; dispose only stops its answer from
    // acting on the page.
    state.dispose()
    server.punches[0]!.answer(true)
    await settle()
    expect(server.toasts).toEqual([])
    expect(server.listCalls).toHaveLength(0)
  })
})

describe('after loads lost in transport', () => {
  it('loads the list and both counts again when the link is back, once', async () => {
    const server = new FakeAttendance()
    // Set before initState(), so that both start loads count as lost and not as answered with
    // nothing.
    server.reloads.offline = true
    const state = reactive(new StuClockListState(server.deps()))
    state.initState()
    server.answer(0, undefined)
    server.answer('', undefined)
    await settle()
    expect([state.totalCount, state.notClockCount]).toEqual([0, 0])
    server.reloads.back()
    // The second signal comes while the repeated loads are still open and must not send them
    // twice.
    server.reloads.back()
    expect(server.listCalls.map((c) => c.state)).toEqual([0, ''])
    server.answer(0, NOT_PUNCHED)
    server.answer('', TWELVE)
    await settle()
    expect([state.totalCount, state.notClockCount]).toEqual([12, NOT_PUNCHED.length])
    expect(state.clockList).toHaveLength(12)
    // Both loads have been answered by now, so a further return of the link has nothing to repeat.
    server.reloads.back()
    expect(server.listCalls).toHaveLength(0)
  })

  it("under another filter: that filter's rows come again, the counts answered before are not asked", async () => {
    const { server, state } = await started()
    server.reloads.offline = true
    // Only this load is lost. The whole list and the count were answered while the page started.
    state.selectFilter(1)
    server.answer(1, undefined)
    await settle()
    server.reloads.back()
    // The repeat asks for the rows of the filter in force, and for nothing else.
    expect(server.listCalls.map((c) => c.state)).toEqual([1])
    const punched = TWELVE.filter((r) => !NOT_PUNCHED.includes(r))
    server.answer(1, punched)
    await settle()
    expect(state.clockList).toHaveLength(punched.length)
    expect(state.totalCount).toBe(12)
  })

  it('an answered load is not asked again', async () => {
    const { server } = await started()
    server.reloads.back()
    expect(server.listCalls).toHaveLength(0)
  })
})

describe('punch long after the place was found', () => {
  // Runs after a failed test too, so the fake clock cannot leak into other tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Columns are the title, the age of the place in milliseconds, the address expected in the punch
  // and the number of new lookups. The two ages lie on either side of the limit after which a
  // place is looked up again.
  it.each([
    ['4 minutes: sent at once', 4 * 60_000, '旧场馆', 0],
    ['6 minutes: looked up again, the new one sent', 6 * 60_000, '新场馆', 1],
  ])('a place %s old', async (_, age, sent, renewals) => {
    // The clock is replaced before the state exists, so the time of the fix and the time of the
    // punch are both read from it.
    vi.useFakeTimers()
    const { server, state } = await started()
    server.location.emit(placeFix('旧场馆'))
    await vi.advanceTimersByTimeAsync(age)
    // Taken just before the punch, so the comparison counts only lookups that the punch itself
    // starts.
    const starts = server.location.starts
    state.tickRow(2, true)
    void state._stuClock()
    expect(server.location.starts).toBe(starts + renewals)
    if (renewals) {
      await vi.advanceTimersByTimeAsync(1000)
      // A second without a new fix sends nothing: the punch waits for the place and does not fall
      // back to the old one at once.
      expect(server.punches).toHaveLength(0)
      server.location.emit(placeFix('新场馆'))
      // Moving the clock by 0 lets the promise callbacks run, and with them the punch that was
      // waiting for the fix.
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(server.punches.map((p) => p.address)).toEqual([sent])
  })
})
