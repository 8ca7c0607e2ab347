/*
 * Gives the coach's record its type and its decoding table, with the club nested inside through
 * ClubDetailTable.
 */
import { type ClubDetail, ClubDetailTable } from './ClubDetail'
import { type Int, nested, type Table } from './decode'

/** The coach's own record with the club. */
export interface CoachClubEntity {
  coachId?: Int
  coachName?: string
  coachLabels?: string
  selfIntroduce?: string
  showImg?: string
  teachingAge?: Int
  userId?: Int
  clubId?: Int
  isShow?: Int
  coachLevel?: string
  /**
   * Read as a real, so 12.5 passes; under the integer kind that value would fail the whole record.
   */
  coachSalary?: number
  updateTime?: string
  /**
   * Undefined when the server sends null or nothing, while an invalid club fails the entire
   * record.
   */
  clubInfoEntity?: ClubDetail
  mobile?: string
  nickName?: string
  username?: string
}

export const CoachClubEntityTable: Table<CoachClubEntity> = [
  ['coachId', 'integer'],
  ['coachName', 'text'],
  ['coachLabels', 'text'],
  ['selfIntroduce', 'text'],
  ['showImg', 'text'],
  ['teachingAge', 'integer'],
  ['userId', 'integer'],
  ['clubId', 'integer'],
  ['isShow', 'integer'],
  ['coachLevel', 'text'],
  ['coachSalary', 'real'],
  ['updateTime', 'text'],
  ['clubInfoEntity', nested(ClubDetailTable)],
  ['mobile', 'text'],
  ['nickName', 'text'],
  ['username', 'text'],
]
