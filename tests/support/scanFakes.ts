/*
 * Stands in for the server and the devices of the scan page. Each server call made through
 * `deps()` lands in its own queue with a resolver, and the test settles it later, in whatever
 * order it needs. Records loads and look-ups have helpers that answer the oldest call first, while
 * punches are answered through their queue entry.
 */
import { FakeDatePicker } from '@/components/datePicker/fakeDatePicker'
import type { SweepRecordEntity } from '@/model/sweepRecord'
import type { SweepEntity } from '@/model/sweepScan'
import type { ScanDeps } from '@/pages/scan/ScanState'
import { FakeLocationService, fixAt } from '@/platform/location/fakeLocation'
import { FakeQrScanner } from '@/platform/qrScanner/fakeQrScanner'
import { FakeSoundPlayer } from '@/platform/sound/fakeSound'
import { browserTimers } from '@/platform/timers'

import { deferred } from './deferred'

export { settle } from './deferred'
export { deferred }

interface Call<A, T> {
  args: A
  answer(value: T): void
}

/** Server and device fakes of the scan page; every server call waits for the test's answer. */
export class FakeScanWorld {
  readonly recordCalls: Array<Call<string, SweepRecordEntity[] | undefined>> = []
  readonly lookUps: Array<Call<string, SweepEntity | undefined>> = []
  readonly punches: Array<Call<{ address: string; classTimes: number; code: string }, boolean>> = []
  readonly toasts: string[] = []
  readonly location = new FakeLocationService()
  readonly scanner = new FakeQrScanner()
  readonly datePicker = new FakeDatePicker()
  readonly sound = new FakeSoundPlayer()

  deps(): ScanDeps {
    // Takes the queue first and the arguments later, so one helper serves all three server calls,
    // and the types of arguments and answer follow from the queue passed in.
    const call =
      <A, T>(list: Array<Call<A, T>>) =>
      (args: A) => {
        const d = deferred<T>()
        list.push({ args, answer: d.resolve })
        return d.promise
      }
    return {
      getSweepRecord: call(this.recordCalls),
      getSweepCode: call(this.lookUps),
      // A queue entry holds a single `args` value, so the three parameters are packed into one
      // object.
      sweepClock: (address, classTimes, code) => call(this.punches)({ address, classTimes, code }),
      toast: (text) => this.toasts.push(text),
      timers: browserTimers,
      location: this.location,
      scanner: this.scanner,
      datePicker: this.datePicker,
      sound: this.sound,
    }
  }

  /** Answers the oldest open records load. */
  answerRecords(list: SweepRecordEntity[] | undefined): string {
    // Removes the call as it takes it, so a repeated answer reaches the next load. The call's
    // argument is returned for the test to check what was asked.
    const c = this.recordCalls.shift()
    if (!c) throw new Error('no open records load')
    c.answer(list)
    return c.args
  }

  /**
   * An `undefined` card is still an answer; only an empty queue throws.
   */
  answerLookUp(card: SweepEntity | undefined): void {
    const c = this.lookUps.shift()
    if (!c) throw new Error('no open look-up')
    c.answer(card)
  }
}

/**
 * Overrides are spread last and win: `card({ havePunch: 1 })` changes that field and keeps `stuId`
 * 1003.
 */
export const card = (over: Partial<SweepEntity> = {}): SweepEntity => ({
  stuId: 1003,
  stuName: '李小雨',
  stuNumber: 'XC20241003',
  className: '速度轮滑初级班',
  leftClassTimes: 9,
  havePunch: 0,
  ...over,
})

export const record = (stuName: string, punchTime: string): SweepRecordEntity => ({ stuName, punchTime })

export const placeFix = (place: string) => fixAt(place)
