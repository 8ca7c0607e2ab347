import { type CoachClubEntity, CoachClubEntityTable } from '@/model/coachClubEntity'
import { callRecord } from './servicePattern'

/** The coach's record with the club; none also stands for a coach without a club. */
export class CoachClubService {
  static async getCoachClub(): Promise<CoachClubEntity | undefined> {
    return callRecord(CoachClubEntityTable, '/user/coachInfo')
  }
}
