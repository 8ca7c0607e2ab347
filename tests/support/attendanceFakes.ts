import type { Int } from '@/model/decode'
import type { StuClockEntity } from '@/model/stuClockList'
import type { ClockFilter, StuClockListDeps } from '@/pages/attendance/StuClockListState'
import { FakeLocationService, fixAt } from '@/platform/location/fakeLocation'
import { browserTimers } from '@/platform/timers'
import { deferred } from './deferred'
import { FakeReloads } from './fakeReloads'

export { settle } from './deferred'
export { deferred }

export const row = (stuId: Int, isPunch: Int | undefined, stuName = `学员${stuId}`): StuClockEntity => ({
  stuId,
  stuName,
  stuNumber: `NO${stuId}`,
  isPunch,
})

/** 12 students, of whom ids 1, 3, 5, 7, 9 are not punched. */
export const TWELVE: StuClockEntity[] = Array.from({ length: 12 }, (_, i) =>
  row(i + 1, i % 2 === 0 && i < 10 ? 0 : 1),
)
/**
 * Holds the same row objects as `TWELVE`, so changing one here changes it there too.
 */
export const NOT_PUNCHED = TWELVE.filter((r) => r.isPunch === 0)

/**
 * Server fake: each call to getStuClockList waits for the test to answer it, so the order of
 * replies is the test's to choose.
 */
export class FakeAttendance {
  readonly listCalls: Array<{ state: ClockFilter; answer: (list: StuClockEntity[] | undefined) => void }> = []
  readonly punches: Array<{ address: string; stuIds: Int[]; answer: (ok: boolean) => void }> = []
  readonly toasts: string[] = []
  readonly location = new FakeLocationService()
  readonly reloads = new FakeReloads()

  deps(): StuClockListDeps {
    return {
      getStuClockList: (state) => {
        const d = deferred<StuClockEntity[] | undefined>()
        // The promise stays pending until the test calls `answer`, which is what lets a later
        // request be answered before an earlier one.
        this.listCalls.push({ state, answer: d.resolve })
        return d.promise
      },
      stuClock: (address, stuIds) => {
        const d = deferred<boolean>()
        this.punches.push({ address, stuIds, answer: d.resolve })
        return d.promise
      },
      toast: (text) => this.toasts.push(text),
      location: this.location,
      timers: browserTimers,
      reloads: this.reloads,
    }
  }

  /** Answers the oldest (or the newest) open call for this filter. */
  answer(
    state: ClockFilter,
    list: StuClockEntity[] | undefined,
    which: 'oldest' | 'newest' = 'oldest',
  ): void {
    // Calls are kept in order of arrival. With open calls for filters A, B, A, answering A takes
    // index 0 as the oldest or index 2 as the newest.
    const i =
      which === 'oldest'
        ? this.listCalls.findIndex((c) => c.state === state)
        : this.listCalls.findLastIndex((c) => c.state === state)
    if (i < 0) throw new Error(`no open call for state ${JSON.stringify(state)}`)
    // Taken out before it is answered, so the next `answer()` for this filter reaches a call that
    // is still open.
    const [call] = this.listCalls.splice(i, 1)
    call!.answer(list)
  }
}

export const placeFix = (place: string) => fixAt(place)

/** Lets queued replies run. */
