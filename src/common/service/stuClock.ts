import type { Int } from '@/model/decode'
import { type StuClockEntity, StuClockEntityTable } from '@/model/stuClockList'
import { type SweepRecordEntity, SweepRecordEntityTable } from '@/model/sweepRecord'
import { type SweepEntity, SweepEntityTable } from '@/model/sweepScan'
import { callList, callRecord, callYesNo } from './servicePattern'

/** The students' attendance: the day's list, bulk punch, scan look-up and punch, history. */
export class StuClockService {
  static async stuClock({ address, stuIds }: { address: string; stuIds: readonly Int[] }): Promise<boolean> {
    return callYesNo('/stu/punch/push', { address, stuIds: [...stuIds] })
  }

  /** The date written "yyyy-MM-dd". */
  static async getSweepRecord(date: string): Promise<SweepRecordEntity[] | undefined> {
    return callList(SweepRecordEntityTable, '/stu/punch/history', { date })
  }

  /** Looks up the scanned text exactly as scanned. */
  static async getSweepCode(code: string): Promise<SweepEntity | undefined> {
    return callRecord(SweepEntityTable, '/stu/punch/code/info', { code })
  }

  static async sweepClock({
    address,
    classTimes,
    code,
  }: {
    address: string
    classTimes: Int
    code: string
  }): Promise<boolean> {
    return callYesNo('/stu/punch/code/push', { address, classTimes, code })
  }

  /** Filter "" (or none) for everybody, 0 not yet punched, 1 punched. */
  static async getStuClockList(state: '' | Int = ''): Promise<StuClockEntity[] | undefined> {
    return callList(StuClockEntityTable, '/stu/punch/list', { state })
  }
}
