/*
 * Drives the scan page's state object directly, without a view, against a fake world whose
 * scanner, look-up, punch, record load and date picker answer only as a test dictates. The path
 * under test runs from a scanned code through its look-up to a dialog, from there to a punch, and
 * after success back to the scanner and today's records. Tests hold replies back, swap their order
 * or dispose the state first, to pin down which replies may still change the page. Fake timers
 * control both the current day and the stepper's repeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Reactive, reactive } from 'vue'
import { FAR_FUTURE } from '@/components/datePicker'
import type { SweepRecordEntity } from '@/model/sweepRecord'
import {
  CAMERA_TEXT,
  HISTORY_START,
  HOLD_START_MS,
  LESS_TEXT,
  MORE_TEXT,
  ScanState,
} from '@/pages/scan/ScanState'
import { CameraUnavailableError } from '@/platform/qrScanner'
import { card, FakeScanWorld, placeFix, record, settle } from '../../support/scanFakes'

/**
 * Has to name the same day as the fake clock set before each test.
 */
const TODAY = '2024-01-02'

// Months count from zero, so this is 2 January 2024 at 09:30 local time. The time of day matters
// too, since the first history request is expected to carry it.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 0, 2, 9, 30, 0) })
})
afterEach(() => {
  vi.useRealTimers()
})

/** The page with today's records shown; `opened(undefined)` answers the first load with nothing. */
async function opened(...answer: [SweepRecordEntity[] | undefined] | []) {
  const world = new FakeScanWorld()
  const state = reactive(new ScanState(world.deps()))
  state.initState()
  // The argument count is tested, not the value, because a default parameter would turn
  // opened(undefined) into the default record and the empty answer could never be expressed.
  world.answerRecords(answer.length === 0 ? [record('王一', '2024-01-02 09:01:00')] : answer[0])
  await settle()
  return { world, state }
}

/** Scans `code`, answers its look-up with `scanned` and leaves the dialog open. */
async function scanned(
  world: FakeScanWorld,
  state: Reactive<ScanState>,
  code = 'ZLR-1003',
  scannedCard = card(),
) {
  world.scanner.answer(code)
  // Not awaited, because the look-up this scan leads to is answered only further down.
  void state._scan()
  await settle()
  world.answerLookUp(scannedCard)
  await settle()
}

describe('start', () => {
  it("loads today's records under a spinner and never opens the scanner by itself", async () => {
    const world = new FakeScanWorld()
    const state = reactive(new ScanState(world.deps()))
    state.initState()
    // Checked before anything is awaited: the spinner must be on as soon as initState returns.
    expect(state.isListLoading).toBe(true)
    expect(world.recordCalls.map((c) => c.args)).toEqual([TODAY])
    // Location is started along with the page, so that a fix can be at hand by the time of the
    // first punch.
    expect(world.location.listenerCount).toBe(1)
    expect(world.location.starts).toBe(1)

    world.answerRecords([record('王一', '09:01')])
    await settle()
    expect(state.isListLoading).toBe(false)
    expect(state.title).toBe('今日打卡记录')
    expect(state.records).toEqual([record('王一', '09:01')])
    expect(world.scanner.opens).toBe(0)
  })

  it('ends the spinner with no rows when the load answers nothing', async () => {
    const { state } = await opened(undefined)
    expect(state.isListLoading).toBe(false)
    expect(state.records).toEqual([])
  })
})

describe('scan and look-up', () => {
  // Only 1 counts as punched, as a number or as a big integer. The second form matters because 1n
  // === 1 is false in JavaScript, so a plain strict comparison would offer a second punch. A
  // missing value counts as not punched.
  it.each([
    ['1', 'punched', 1],
    ['1 (as a big integer)', 'punched', 1n],
    ['0', 'punch', 0],
    ['2', 'punch', 2],
    ['missing', 'punch', undefined],
  ] as const)('havePunch %s opens the %s dialog', async (_what, form, havePunch) => {
    const { world, state } = await opened()
    await scanned(world, state, 'ZLR-1003', card({ havePunch }))
    expect(state.dialog?.form).toBe(form)
  })

  it('looks the code up exactly as scanned, an empty text included', async () => {
    const { world, state } = await opened()
    // Characters with a meaning in URLs, surrounding spaces and the empty string must all arrive
    // unaltered. An empty text is still a scanned code, unlike a scanner that answers nothing,
    // which leads to a toast and no look-up.
    for (const code of ['ZLR-1003&k=AB+A#1', '', ' 空格 ']) {
      world.scanner.answer(code)
      void state._scan()
      await settle()
      expect(world.lookUps.at(-1)?.args).toBe(code)
      world.answerLookUp(undefined)
      await settle()
    }
    // A look-up that answers nothing opens no dialog and shows no page toast.
    expect(state.dialog).toBeUndefined()
    expect(world.toasts).toEqual([])
  })

  it('toasts "请重新扫码" when the scanner answers nothing', async () => {
    const { world, state } = await opened()
    world.scanner.nothing()
    await state._scan()
    expect(world.toasts).toEqual(['请重新扫码'])
  })

  // The three browser error names stand for different causes, but the page shows the same text for
  // each of them.
  it.each([
    ['refused', 'NotAllowedError'],
    ['missing', 'NotFoundError'],
    ['taken by another app', 'NotReadableError'],
  ])('a camera %s says so and how to allow it; "扫码" opens the scanner again', async (_, name) => {
    const { world, state } = await opened()
    world.scanner.fail(new CameraUnavailableError(new DOMException('no', name)))
    await state._scan()
    expect(world.toasts).toEqual([CAMERA_TEXT])
    expect(CAMERA_TEXT).toContain('无法打开相机')
    expect(world.lookUps).toHaveLength(0)
    expect(state.isLoading).toBe(false)

    // A failed opening must leave no busy state behind, or this second scan would be ignored.
    world.scanner.answer('ZLR-1003')
    void state._scan()
    await settle()
    expect(world.scanner.opens).toBe(2)
    expect(world.lookUps.map((c) => c.args)).toEqual(['ZLR-1003'])
  })

  it('says nothing of the camera when another part of the scanner fails, or the page has gone', async () => {
    const { world, state } = await opened()
    world.scanner.fail(new Error('decoder unavailable'))
    await state._scan()
    world.scanner.fail()
    const late = state._scan()
    // The state is disposed after the scan has started but before its failure is handled, so the
    // late error finds the page gone and stays silent.
    state.dispose()
    await late
    expect(world.toasts).toEqual([])
  })

  it('ignores "扫码" while a look-up is pending, so one code opens one dialog', async () => {
    const { world, state } = await opened()
    // Two codes are queued. The ignored tap never opens the scanner, so the second code is still
    // waiting when the last scan of this test asks for one.
    world.scanner.answer('ZLR-1003').answer('ZLR-1004')
    void state._scan()
    await settle()
    void state._scan()
    await settle()
    expect(world.scanner.opens).toBe(1)
    expect(world.lookUps).toHaveLength(1)

    world.answerLookUp(card())
    await settle()
    // Once the look-up has answered, the next scan goes ahead.
    state.closeDialog()
    void state._scan()
    await settle()
    // Answering a look-up takes it off the list, which is why only the second code is left here.
    expect(world.lookUps.map((c) => c.args)).toEqual(['ZLR-1004'])
  })
})

describe('stepper', () => {
  it('taps move by one and toast at the bounds', async () => {
    const { world, state } = await opened()
    // The range is 1 to 5. A tap against a bound leaves the value alone and toasts.
    state.stepTap(-1)
    expect([state.classTimes, world.toasts]).toEqual([1, [LESS_TEXT]])
    // Four taps lead from 1 to 5 without a toast. Only the next one, which has nowhere to go,
    // raises it.
    for (let i = 0; i < 4; i++) state.stepTap(1)
    expect(state.classTimes).toBe(5)
    state.stepTap(1)
    expect([state.classTimes, world.toasts]).toEqual([5, [LESS_TEXT, MORE_TEXT]])
    state.stepTap(-1)
    expect(state.classTimes).toBe(4)
    expect(LESS_TEXT).toBe('受不了了,课时不能再减少了哦')
    expect(MORE_TEXT).toBe('受不了了,课时不能再增加了哦')
  })

  it('holding plus from 1 for a second climbs every 100 ms from the hold on to 5; the release shows the bound', async () => {
    const { world, state } = await opened()
    state.stepPress(1)
    const seen: number[] = []
    // Samples the value after every 100 ms. The first step comes at 400 ms, giving 2, and one more
    // each 100 ms gives 5 at 700 ms. The repeats after that change nothing and stay silent.
    for (let t = 0; t < 10; t++) {
      vi.advanceTimersByTime(100)
      seen.push(state.classTimes)
    }
    expect(HOLD_START_MS).toBe(400)
    expect(seen).toEqual([1, 1, 1, 2, 3, 4, 5, 5, 5, 5])
    expect(world.toasts).toEqual([])
    state.stepRelease()
    // A lift reaches the state as a release followed by a tap. The release only ends the timer,
    // and the tap then finds the value at 5 and shows the toast.
    state.stepTap(1)
    expect(state.classTimes).toBe(5)
    expect(world.toasts).toEqual([MORE_TEXT])
    expect(state.stepTimer).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('pressing minus at 1 starts no repeat; a quick tap moves exactly one', async () => {
    const { state } = await opened()
    // At the lower bound there is nothing to repeat, so no timer may be created.
    state.stepPress(-1)
    expect(state.stepTimer).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)

    state.stepPress(1)
    vi.advanceTimersByTime(50)
    state.stepRelease()
    state.stepTap(1)
    // Waits beyond the hold delay to show that the release really cancelled the pending repeat.
    // The tap alone moved the value from 1 to 2.
    vi.advanceTimersByTime(500)
    expect(state.classTimes).toBe(2)
  })

  // The longest case, 390 ms, lies just under the 400 ms at which repeating starts, so no press in
  // this table may add a step of its own.
  it.each([50, 110, 130, 160, 250, 390])('a tap held %i ms moves the value by exactly one', async (ms) => {
    const { state } = await opened()
    state.classTimes = 3
    // From 3 the value goes to 4, back to 3 and down to 2. It never meets a bound, so each tap has
    // room for a full step.
    for (const direction of [1, -1, -1] as const) {
      const before = state.classTimes
      state.stepPress(direction)
      vi.advanceTimersByTime(ms)
      state.stepRelease()
      state.stepTap(direction)
      expect(state.classTimes - before).toBe(direction)
    }
    expect(vi.getTimerCount()).toBe(0)
  })

  it('holding minus from 4 goes down to 1 silently; only one repeat runs at a time', async () => {
    const { world, state } = await opened()
    state.classTimes = 4
    state.stepPress(-1)
    // A second press without a release between must not leave two timers running. With two, the
    // value would fall by two at the 400 ms mark instead of going from 4 to 3.
    state.stepPress(-1)
    vi.advanceTimersByTime(HOLD_START_MS)
    expect(state.classTimes).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(state.classTimes).toBe(1)
    // The repeat keeps ticking at the bound without effect, and it is the release that ends it.
    expect(vi.getTimerCount()).toBe(1)
    state.stepRelease()
    expect(vi.getTimerCount()).toBe(0)
    expect(world.toasts).toEqual([])
  })

  it('a dialog that closes during a hold stops the repeat', async () => {
    const { world, state } = await opened()
    await scanned(world, state)
    state.stepPress(1)
    vi.advanceTimersByTime(HOLD_START_MS)
    // No release follows when the dialog disappears under the finger, so closing has to stop the
    // timer itself. The value stays at the 2 reached by the first repeat.
    state.closeDialog()
    vi.advanceTimersByTime(1000)
    expect(state.classTimes).toBe(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The hours belong to the page, not to the dialog. Two taps make 3, cancelling keeps it for the
  // next student's card, and only an accepted punch sets it back to 1.
  it('keeps the value over "取消" and starts at 1 again after a successful punch', async () => {
    const { world, state } = await opened()
    await scanned(world, state)
    state.stepTap(1)
    state.stepTap(1)
    state.closeDialog()
    await scanned(world, state, 'ZLR-1004', card({ stuName: '周小安' }))
    expect(state.classTimes).toBe(3)

    state.confirmPunch()
    world.punches[0]?.answer(true)
    await settle()
    expect(state.classTimes).toBe(1)
  })
})

describe('punch', () => {
  it('sends the place, the hours shown and the code, then closes the dialog without waiting', async () => {
    const { world, state } = await opened()
    // The fix arrives before the scan. The punch sends the address known at that time and does not
    // wait for a new one.
    world.location.emit(placeFix('上海市黄浦区南京东路'))
    await scanned(world, state, 'ZLR 1008=AB/b+c')
    state.stepTap(1)
    state.stepTap(1)
    // The call returns without waiting for the server, so the checks below see the punch sent, the
    // dialog gone and the overlay on while the reply is still open.
    state.confirmPunch()
    expect(world.punches.map((p) => p.args)).toEqual([
      { address: '上海市黄浦区南京东路', classTimes: 3, code: 'ZLR 1008=AB/b+c' },
    ])
    expect(state.dialog).toBeUndefined()
    expect(state.isLoading).toBe(true)
    // The sound is readied inside the tap, played only on success.
    expect([world.sound.primes, world.sound.plays]).toEqual([1, 0])
  })

  // A missing fix does not hold up the punch. A fixed text takes the place of the address.
  it('sends "未知地点" before the first fix', async () => {
    const { world, state } = await opened()
    await scanned(world, state)
    state.confirmPunch()
    expect(world.punches[0]?.args.address).toBe('未知地点')
  })

  it('"确定" acts once per dialog, and not at all from the already-punched dialog', async () => {
    const { world, state } = await opened()
    await scanned(world, state, 'ZLR-1001', card({ havePunch: 1 }))
    // In the already-punched form a confirm sends nothing and leaves the dialog open.
    state.confirmPunch()
    expect(world.punches).toHaveLength(0)
    expect(state.dialog?.form).toBe('punched')
    state.closeDialog()

    await scanned(world, state)
    // Kept so it can be put back after confirming, which clears state.dialog. The guard therefore
    // cannot rest merely on a dialog being present.
    const dialog = state.dialog
    state.confirmPunch()
    // A second tap that reaches a dialog on its way out.
    state.dialog = dialog
    state.confirmPunch()
    expect(world.punches).toHaveLength(1)
  })

  it('on success: sound once, "打卡成功", scanner reopened, today reloaded under "今日打卡记录"', async () => {
    const { world, state } = await opened()
    // A past day is shown first, so that the return to today's title and records after the punch
    // is a visible change.
    world.datePicker.answer(new Date(2019, 9, 8))
    await state.pickHistory()
    world.answerRecords([record('赵二', '2019-10-08 10:00:00')])
    await settle()
    expect(state.title).toBe('2019年10月08日打卡记录')

    await scanned(world, state)
    state.confirmPunch()
    world.punches[0]?.answer(true)
    await settle()
    expect(state.isLoading).toBe(false)
    expect(world.sound.plays).toBe(1)
    expect(world.toasts).toEqual(['打卡成功'])
    // The first opening was the scan itself, the second follows the successful punch without a
    // tap.
    expect(world.scanner.opens).toBe(2)
    expect(world.scanner.open).toBe(true)
    expect(state.title).toBe('今日打卡记录')
    expect(state.isListLoading).toBe(true)
    // Loads already answered have left the list, so this one entry is the reload caused by the
    // punch.
    expect(world.recordCalls.map((c) => c.args)).toEqual([TODAY])
    world.answerRecords([record('李小雨', '2024-01-02 09:30:00')])
    await settle()
    expect(state.records).toEqual([record('李小雨', '2024-01-02 09:30:00')])

    // The picker still opens on the day last picked; leaving the reopened scanner asks to scan again.
    world.scanner.resolveOpen(undefined)
    await settle()
    expect(world.toasts).toEqual(['打卡成功', '请重新扫码'])
    await state.pickHistory()
    expect(world.datePicker.requests.at(-1)?.value).toEqual(new Date(2019, 9, 8))
  })

  it('on refusal: the overlay goes and nothing else changes', async () => {
    const { world, state } = await opened()
    await scanned(world, state)
    state.stepTap(1)
    state.confirmPunch()
    world.punches[0]?.answer(false)
    await settle()
    expect(state.isLoading).toBe(false)
    // The chosen hours survive a refusal, so the user can scan again without setting them anew.
    expect(state.classTimes).toBe(2)
    expect(world.scanner.opens).toBe(1)
    expect(world.recordCalls).toHaveLength(0)
    expect([world.sound.plays, world.toasts]).toEqual([0, []])
  })

  it('keeps the day it was opened on as "today" past midnight', async () => {
    const { world, state } = await opened()
    // The clock passes midnight while the page stays open. Today is the day the page was opened
    // on, so the reload after the punch still asks for 2 January.
    vi.setSystemTime(new Date(2024, 0, 3, 0, 10, 0))
    await scanned(world, state)
    state.confirmPunch()
    world.punches[0]?.answer(true)
    await settle()
    expect(world.recordCalls.map((c) => c.args)).toEqual([TODAY])

    world.datePicker.answer(new Date(2024, 0, 2))
    await state.pickHistory()
    // The title is compared with that same opening day. Judged by the clock, now at 3 January, the
    // picked day would count as history.
    expect(state.title).toBe('今日打卡记录')
  })
})

describe('history', () => {
  it('opens on the page start date with 2019-09-01 as the earliest day and no practical latest', async () => {
    const { world, state } = await opened()
    // No date has been queued for the picker, which here amounts to the user cancelling it.
    await state.pickHistory()
    const asked = world.datePicker.requests[0]
    expect(asked?.value).toEqual(new Date(2024, 0, 2, 9, 30, 0))
    expect(asked?.minDate).toEqual(new Date(2019, 8, 1))
    expect(HISTORY_START).toEqual(new Date(2019, 8, 1))
    // Passes whether the latest day is left out or given as FAR_FUTURE, since both mean no
    // practical limit.
    expect(asked?.maxDate ?? FAR_FUTURE).toEqual(FAR_FUTURE)
    // Cancelled: nothing loads, nothing changes.
    expect(world.recordCalls).toHaveLength(0)
    expect(state.title).toBe('今日打卡记录')
  })

  // Month and day are padded to two digits in both the title and the request. Picking the opening
  // day gives today's title instead of a dated one.
  it.each([
    ['2019-10-08', '2019年10月08日打卡记录', new Date(2019, 9, 8)],
    ['2019-09-01', '2019年09月01日打卡记录', new Date(2019, 8, 1)],
    [TODAY, '今日打卡记录', new Date(2024, 0, 2)],
  ])('picking %s shows "%s"', async (asked, title, day) => {
    const { world, state } = await opened()
    world.datePicker.answer(day)
    await state.pickHistory()
    expect(state.title).toBe(title)
    expect(state.current).toEqual(day)
    expect(state.isListLoading).toBe(true)
    // answerRecords returns the day the answered load asked for, so this line both checks the
    // request and ends it with nothing.
    expect(world.answerRecords(undefined)).toBe(asked)
    await settle()
    expect([state.isListLoading, state.records]).toEqual([false, []])
  })

  it('shows the records of the day the title names, whichever load answers last', async () => {
    const { world, state } = await opened()
    world.datePicker.answer(new Date(2019, 9, 8), new Date(2019, 9, 9))
    await state.pickHistory()
    await state.pickHistory()
    // Takes both pending loads off the list in call order, so that the test can answer them in the
    // order it wants.
    const [first, second] = world.recordCalls.splice(0)
    second?.answer([record('九日', '10-09')])
    await settle()
    // The load for the 8th answers last although the 9th is on display. Its records must be
    // dropped, or the rows would contradict the title.
    first?.answer([record('八日', '10-08')])
    await settle()
    expect(state.records).toEqual([record('九日', '10-09')])
    expect(state.title).toBe('2019年10月09日打卡记录')
    expect(state.isListLoading).toBe(false)
  })

  it('shows today after a punch, though the day picked before answers later', async () => {
    const { world, state } = await opened()
    world.datePicker.answer(new Date(2019, 9, 8))
    await state.pickHistory()
    await scanned(world, state)
    // The successful punch starts a load for today while the picked day's load is still open, so
    // two loads compete here as well.
    state.confirmPunch()
    world.punches[0]?.answer(true)
    await settle()
    const [picked, today] = world.recordCalls.splice(0)
    expect([picked?.args, today?.args]).toEqual(['2019-10-08', TODAY])
    today?.answer([record('李小雨', '2024-01-02 09:30:00')])
    // The older load answers after today's and must not replace its rows.
    picked?.answer([record('赵二', '2019-10-08 10:00:00')])
    await settle()
    expect(state.title).toBe('今日打卡记录')
    expect(state.records).toEqual([record('李小雨', '2024-01-02 09:30:00')])
  })

  it('opens one date picker for two taps in one frame', async () => {
    const { world, state } = await opened()
    void state.pickHistory()
    // Called before the first call has had any chance to continue, so the guard must be set
    // synchronously, ahead of the first await.
    void state.pickHistory()
    expect(world.datePicker.requests).toHaveLength(1)
  })
})

describe('dispose', () => {
  it('drops every late reply: no toast, no sound, no scanner, no dialog', async () => {
    const { world, state } = await opened()
    await scanned(world, state)
    state.confirmPunch()
    // A code is ready in case the scanner were reopened. The opening count staying at 1 then shows
    // that the late success did not go on to scan.
    world.scanner.answer('ZLR-1004')
    state.dispose()
    expect(world.location.listenerCount).toBe(0)
    world.punches[0]?.answer(true)
    await settle()
    expect([world.sound.plays, world.toasts, world.scanner.opens]).toEqual([0, [], 1])
    // Even the overlay flag stays as it was, because a reply after dispose leaves the state
    // untouched.
    expect(state.isLoading).toBe(true)
  })

  it('closes a scanner still open and cancels a held stepper', async () => {
    const { world, state } = await opened()
    // No code is queued, so the scanner stays open until dispose closes it.
    void state._scan()
    await settle()
    expect(world.scanner.open).toBe(true)
    // Leaves a hold timer pending. Without cancelling in dispose it would outlive the page, and
    // the timer count at the end would not be zero.
    state.stepPress(1)
    state.dispose()
    await settle()
    expect(world.scanner.open).toBe(false)
    expect(world.toasts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens no dialog for a look-up answered after dispose', async () => {
    const { world, state } = await opened()
    world.scanner.answer('ZLR-1003')
    void state._scan()
    await settle()
    // Dispose falls between the scanned code and the look-up's answer, so the check for a disposed
    // page has to come after that wait too.
    state.dispose()
    world.answerLookUp(card())
    await settle()
    expect(state.dialog).toBeUndefined()
  })
})
