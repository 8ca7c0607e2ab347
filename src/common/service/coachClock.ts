import { type CoachRecordEntity, CoachRecordEntityTable } from '@/model/coachRecord'
import { type CoachClockEntity, CoachClockEntityTable } from '@/model/coachTodayClock'
import { decodeList, decodeRecord, type Int } from '@/model/decode'
import { callServer, callYesNo, pagedList, payloadOf } from './servicePattern'

/** The coach's own punches. */
export class CoachClockService {
  /** The place text is the whole body; the server decides whether it starts or ends the day. */
  static async coachClockUpdate({ address }: { address: string }): Promise<boolean> {
    return callYesNo('/punch/submit', address)
  }

  static async getCoachRecordList(page: Int, pageSize: Int): Promise<CoachRecordEntity[] | undefined> {
    const envelope = await callServer('/punch/list', { limit: pageSize, page })
    const list = pagedList(envelope)
    return list === undefined ? undefined : decodeList(CoachRecordEntityTable, list)
  }

  static async getCoachToday(): Promise<CoachClockEntity | undefined> {
    const data = payloadOf(await callServer('/punch/today'), 'data')
    return data === undefined ? undefined : decodeRecord(CoachClockEntityTable, data)
  }
}
