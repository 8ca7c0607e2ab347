import { type CoachClubEntity, CoachClubEntityTable } from '@/model/coachClubEntity'
import { decodeRecord } from '@/model/decode'
import { callServer, payloadOf } from './servicePattern'

/** The coach's record with the club; none also stands for a coach without a club. */
export class CoachClubService {
  static async getCoachClub(): Promise<CoachClubEntity | undefined> {
    const data = payloadOf(await callServer('/user/coachInfo'), 'data')
    return data === undefined ? undefined : decodeRecord(CoachClubEntityTable, data)
  }
}
