import { type CoachRecordEntity, CoachRecordEntityTable } from '@/model/coachRecord'
import { type CoachClockEntity, CoachClockEntityTable } from '@/model/coachTodayClock'
import type { Int } from '@/model/decode'
import { callPage, callRecord, callYesNo } from './servicePattern'

/** The coach's own punches. */
export class CoachClockService {
  /** The place text is the whole body; the server decides whether it starts or ends the day. */
  static async coachClockUpdate({ address }: { address: string }): Promise<boolean> {
    return callYesNo('/punch/submit', address)
  }

  static async getCoachRecordList(page: Int, pageSize: Int): Promise<CoachRecordEntity[] | undefined> {
    return callPage(CoachRecordEntityTable, '/punch/list', page, pageSize)
  }

  static async getCoachToday(): Promise<CoachClockEntity | undefined> {
    return callRecord(CoachClockEntityTable, '/punch/today')
  }
}
