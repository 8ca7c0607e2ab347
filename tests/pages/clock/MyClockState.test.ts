import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { CoachClubEntity } from '@/model/coachClubEntity'
import type { CoachClockEntity } from '@/model/coachTodayClock'
import { type MyClockDeps, MyClockState } from '@/pages/clock/MyClockState'
import { FakeLocationService, fixAt } from '@/platform/location/fakeLocation'
import { FIX_NO_PERMISSION, FIX_UNAVAILABLE } from '@/platform/location/LocationService'
import { browserTimers } from '@/platform/timers'
import { type Deferred, deferred } from '../../support/deferred'
import { FakeReloads } from '../../support/fakeReloads'

/** A clock-in page state over fakes whose replies the test hands out one by one. */
function makePage(offline = false) {
  const location = new FakeLocationService()
  const reloads = new FakeReloads()
  reloads.offline = offline
  const today: Array<Deferred<CoachClockEntity | undefined>> = []
  const punches: Array<{ address: string; reply: Deferred<boolean> }> = []
  const club = deferred<CoachClubEntity | undefined>()
  const toasts: string[] = []
  const deps: MyClockDeps = {
    getCoachClub: () => club.promise,
    getCoachToday: () => {
      const d = deferred<CoachClockEntity | undefined>()
      today.push(d)
      return d.promise
    },
    coachClockUpdate: (address) => {
      const reply = deferred<boolean>()
      punches.push({ address, reply })
      return reply.promise
    },
    toast: (text) => toasts.push(text),
    timers: browserTimers,
    location,
    reloads,
  }
  const state = reactive(new MyClockState(deps)) as MyClockState
  state.initState()
  return { state, location, today, punches, club, toasts, reloads, deps }
}

const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 31, 23, 59, 58) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('MyClockState start', () => {
  it('asks for the permission, subscribes before starting the location, and loads today', () => {
    const { state, location, today } = makePage()
    expect(location.permissionRequests).toBe(1)
    expect(location.listenerCount).toBe(1)
    expect(location.starts).toBe(1)
    expect(today).toHaveLength(1)
    expect(state.isTodayLoading).toBe(true)
    expect(state.placeText).toBe('定位中...')
  })

  it('fills the header from the coach record, and keeps the placeholder without one', async () => {
    const page = makePage()
    page.club.resolve({ coachName: '李教练' })
    await flush()
    expect(page.state.coachName).toBe('李教练')
    expect(page.state.showImg).toBe('')
    const other = makePage()
    other.club.resolve(undefined)
    await flush()
    expect(other.state.coachName).toBe('')
  })

  it('ticks the clock every second while the header date stays the day of creation', async () => {
    const { state } = makePage()
    expect(state.dateText).toBe('2024.05.31')
    expect(state.clockText).toBe('23:59:58')
    await vi.advanceTimersByTimeAsync(999)
    expect(state.clockText).toBe('23:59:58')
    await vi.advanceTimersByTimeAsync(1)
    expect(state.clockText).toBe('23:59:59')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.clockText).toBe('00:00:00')
    expect(state.dateText).toBe('2024.05.31')
  })

  it('ends the timer and the location subscription on dispose', async () => {
    const { state, location } = makePage()
    state.dispose()
    expect(state.clockTimer).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
    expect(location.listenerCount).toBe(0)
    expect(location.stops).toBe(0)
  })
})

describe('MyClockState phases from "/punch/today"', () => {
  it.each<[string, CoachClockEntity | undefined, string, string | undefined, boolean, boolean]>([
    ['no record', undefined, 'NONE', '上课打卡', false, false],
    [
      'a started day',
      { startWorkTime: '08:01:12', startPunchAddress: '体育馆', offWorkTime: '' },
      'STARTED',
      '下课打卡',
      true,
      false,
    ],
    ['a record without punches', { startWorkTime: '', offWorkTime: '' }, 'STARTED', '下课打卡', false, false],
    [
      'a done day',
      { startWorkTime: '08:01:12', startPunchAddress: 'A', offWorkTime: '18:30:00', offPunchAddress: 'B' },
      'DONE',
      undefined,
      true,
      true,
    ],
  ])('%s', async (_name, record, phase, label, startBlock, offBlock) => {
    const { state, today } = makePage()
    today[0]?.resolve(record)
    await flush()
    expect(state.isTodayLoading).toBe(false)
    expect(state.phase).toBe(phase)
    expect(state.punchLabel).toBe(label)
    expect(Boolean(state.startWorkTime)).toBe(startBlock)
    expect(Boolean(state.offWorkTime)).toBe(offBlock)
  })

  it('copies the four texts unchanged, a missing one becoming none', async () => {
    const { state, today } = makePage()
    today[0]?.resolve({ startWorkTime: '2024-05-31 08:01:12', startPunchAddress: ' 场馆 ' })
    await flush()
    expect(state.startWorkTime).toBe('2024-05-31 08:01:12')
    expect(state.startPunchAddress).toBe(' 场馆 ')
    expect(state.offWorkTime).toBeUndefined()
    expect(state.offPunchAddress).toBeUndefined()
  })
})

describe('MyClockState punch', () => {
  async function loaded() {
    const page = makePage()
    page.today[0]?.resolve(undefined)
    await flush()
    return page
  }

  it('sends "未知地点" before any fix, and the raw last text after one', async () => {
    const page = await loaded()
    void page.state._submitCoachClock()
    expect(page.punches[0]?.address).toBe('未知地点')
    page.punches[0]?.reply.resolve(false)
    await flush()
    page.location.emit(fixAt('  上海市 黄浦区 '))
    void page.state._submitCoachClock()
    expect(page.punches[1]?.address).toBe('  上海市 黄浦区 ')
  })

  it('on acceptance drops the overlay, shows the ring until today is back, and toasts "提交成功"', async () => {
    const { state, punches, today, toasts } = await loaded()
    void state._submitCoachClock()
    expect(state.isLoading).toBe(true)
    punches[0]?.reply.resolve(true)
    await flush()
    expect(state.isLoading).toBe(false)
    expect(state.isTodayLoading).toBe(true)
    expect(today).toHaveLength(2)
    expect(toasts).toEqual(['提交成功'])
    today[1]?.resolve({ startWorkTime: '08:00:00', startPunchAddress: 'A', offWorkTime: '' })
    await flush()
    expect(state.isTodayLoading).toBe(false)
    expect(state.phase).toBe('STARTED')
  })

  it('on refusal only drops the overlay: no reload, no toast of its own', async () => {
    const { state, punches, today, toasts } = await loaded()
    void state._submitCoachClock()
    punches[0]?.reply.resolve(false)
    await flush()
    expect(state.isLoading).toBe(false)
    expect(state.isTodayLoading).toBe(false)
    expect(today).toHaveLength(1)
    expect(toasts).toEqual([])
    expect(state.phase).toBe('NONE')
  })

  it('sends one punch for two quick taps', async () => {
    const { state, punches } = await loaded()
    void state._submitCoachClock()
    void state._submitCoachClock()
    expect(punches).toHaveLength(1)
  })

  it('drops replies that come after dispose', async () => {
    const { state, punches, today, toasts } = await loaded()
    void state._submitCoachClock()
    state.dispose()
    punches[0]?.reply.resolve(true)
    await flush()
    expect(today).toHaveLength(1)
    expect(toasts).toEqual([])
    expect(state.isLoading).toBe(true)
  })
})

describe('MyClockState after loads lost in transport', () => {
  it('loads the header and today again when the link is back, each once', async () => {
    const { state, today, club, reloads, deps } = makePage(true)
    club.resolve(undefined)
    today[0]?.resolve(undefined)
    await flush()
    expect([state.clubLost, state.todayLost]).toEqual([true, true])
    const clubCalls = vi.fn(async () => ({ coachName: '李教练' }))
    deps.getCoachClub = clubCalls
    reloads.back()
    expect(today).toHaveLength(2)
    expect(clubCalls).toHaveBeenCalledTimes(1)
    today[1]?.resolve({ startWorkTime: '08:00:00', startPunchAddress: 'A' })
    await flush()
    expect(state.phase).toBe('STARTED')
    expect(state.coachName).toBe('李教练')
    reloads.back()
    expect(today).toHaveLength(2)
    expect(clubCalls).toHaveBeenCalledTimes(1)
  })

  it('an answered load, even a refused one, is not asked again', async () => {
    const { today, club, reloads } = makePage()
    club.resolve(undefined)
    today[0]?.resolve(undefined)
    await flush()
    reloads.back()
    expect(today).toHaveLength(1)
  })
})

describe('MyClockState punch after a while', () => {
  const place = (address: string) => fixAt(address)
  async function locatedAgo(ms: number) {
    const page = makePage()
    page.today[0]?.resolve(undefined)
    page.location.emit(place('旧场馆'))
    await flush()
    await vi.advanceTimersByTimeAsync(ms)
    return page
  }

  it.each([
    ['4 minutes old: sent at once, not looked up again', 4 * 60_000, undefined, 0, '旧场馆'],
    ['6 minutes old, a new fix after 2 s: waits for it', 6 * 60_000, 2000, 2000, '新场馆'],
    ['6 minutes old, no new fix: the old place after 5 s', 6 * 60_000, undefined, 5000, '旧场馆'],
    ['6 minutes old, a new fix after 6 s: too late, the old place', 6 * 60_000, 6000, 5000, '旧场馆'],
  ])('a place %s', async (_, age, fixAfter, sentAfter, sent) => {
    const page = await locatedAgo(age)
    const starts = page.location.starts
    void page.state._submitCoachClock()
    expect(page.state.isLoading).toBe(true)
    if (fixAfter !== undefined) {
      setTimeout(() => page.location.emit(place('新场馆')), fixAfter)
    }
    if (sentAfter > 0) {
      expect(page.location.starts).toBe(starts + 1)
      await vi.advanceTimersByTimeAsync(sentAfter - 1)
      expect(page.punches).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
    } else {
      expect(page.location.starts).toBe(starts)
    }
    expect(page.punches.map((p) => p.address)).toEqual([sent])
  })

  it('sends one punch for two taps while the place is looked up, and none once the page has closed', async () => {
    const page = await locatedAgo(10 * 60_000)
    void page.state._submitCoachClock()
    void page.state._submitCoachClock()
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.punches).toHaveLength(1)

    const closed = await locatedAgo(10 * 60_000)
    void closed.state._submitCoachClock()
    closed.state.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(closed.punches).toHaveLength(0)
  })

  it('a place renewed by the punch is fresh for the next one', async () => {
    const page = await locatedAgo(6 * 60_000)
    void page.state._submitCoachClock()
    page.location.emit(place('新场馆'))
    await flush()
    page.punches[0]?.reply.resolve(false)
    await flush()
    const starts = page.location.starts
    void page.state._submitCoachClock()
    expect(page.punches.map((p) => p.address)).toEqual(['新场馆', '新场馆'])
    expect(page.location.starts).toBe(starts)
  })
})

describe('MyClockState "重新定位"', () => {
  const refused = () => fixAt('未知地点', FIX_NO_PERMISSION)

  it.each([
    ['before any fix', [], 0],
    ['after a refusal of the permission', [refused()], 1],
    ['after a fix that found the place', [fixAt('A')], 0],
    ['after a fix that failed otherwise', [fixAt('未知地点', FIX_UNAVAILABLE)], 0],
    ['after a refusal, then a fix that found the place', [refused(), fixAt('A')], 0],
  ])('%s', (_name, fixes, extraRequests) => {
    const { state, location } = makePage()
    for (const fix of fixes) location.emit(fix)
    state._relocate()
    expect(location.permissionRequests).toBe(1 + extraRequests)
    expect(location.starts).toBe(2)
  })

  it('shows "未知地点" after a refusal and the new place after the next fix', () => {
    const { state, location } = makePage()
    location.emit(refused())
    expect(state.placeText).toBe('未知地点')
    state._relocate()
    location.emit(fixAt('杭州市西湖区'))
    expect(state.placeText).toBe('杭州市西湖区')
  })
})
