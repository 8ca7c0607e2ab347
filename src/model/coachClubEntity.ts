/*
 * Maps the coach's record in a club to typed fields, with the club itself read as a nested record.
 */
import { ClubDetailTable } from './clubDetail'
import { type Decoded, nested, type Table } from './decode'

/** The coach's own record with the club. */
export type CoachClubEntity = Decoded<typeof CoachClubEntityTable>

/**
 * A wrong kind inside clubInfoEntity throws through the nested read, so decodeRecord gives
 * undefined for the whole coach record.
 */
export const CoachClubEntityTable = [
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
] as const satisfies Table
