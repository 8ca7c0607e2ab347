/*
 * Types one punch and tells the decoder how to read it. Fields stay optional because null or
 * missing keys are skipped, while a wrong kind fails the record.
 */
import type { Int, Table } from './decode'

/** One student punch of a day. */
export interface SweepRecodeEntivity {
  stuPunchId?: Int
  punchTime?: string
  stuId?: Int
  classTimesNum?: Int
  punchType?: string
  punchAddress?: string
  coachId?: Int
  stuName?: string
  coachName?: string
}

export const SweepRecodeEntivityTable: Table<SweepRecodeEntivity> = [
  ['stuPunchId', 'integer'],
  ['punchTime', 'text'],
  ['stuId', 'integer'],
  ['classTimesNum', 'integer'],
  ['punchType', 'text'],
  ['punchAddress', 'text'],
  ['coachId', 'integer'],
  ['stuName', 'text'],
  ['coachName', 'text'],
]
