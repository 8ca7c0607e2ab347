/*
 * Types one progress note and lists how its values are decoded. StuProgressTable reads a list of
 * these, so a single note with a wrong value fails the student's whole record.
 */
import type { Int, Table } from './decode'

/** One progress note about a student. */
export interface ProgressesEntity {
  progressId?: Int
  stuId?: Int
  coachId?: Int
  classTimesNum?: Int
  content?: string
  createTime?: string
  stuName?: string
  className?: string
  totalClassTimes?: Int
  coachName?: string
}

export const ProgressesEntityTable: Table<ProgressesEntity> = [
  ['progressId', 'integer'],
  ['stuId', 'integer'],
  ['coachId', 'integer'],
  ['classTimesNum', 'integer'],
  ['content', 'text'],
  ['createTime', 'text'],
  ['stuName', 'text'],
  ['className', 'text'],
  ['totalClassTimes', 'integer'],
  ['coachName', 'text'],
]
