/*
 * Types one roster student and its decoding table. StudentEntityTable reads a list of these, so
 * one invalid student fails the entire roster reply.
 */
import type { Int, Table } from './decode'

/** One student of the roster. */
export interface StudentInfoList {
  stuId?: Int
  signupNumber?: Int
  stuName?: string
  /**
   * An integer here but a text in SweepEntivity, so the two cannot be compared directly.
   */
  totalClassTimes?: Int
  leftClassTimes?: Int
  packageId?: Int
  clubId?: Int
  createTime?: string
  coachId?: Int
  stuNumber?: string
  stuPunchCount?: Int
  stuProgressCount?: Int
}

export const StudentInfoListTable: Table<StudentInfoList> = [
  ['stuId', 'integer'],
  ['signupNumber', 'integer'],
  ['stuName', 'text'],
  ['totalClassTimes', 'integer'],
  ['leftClassTimes', 'integer'],
  ['packageId', 'integer'],
  ['clubId', 'integer'],
  ['createTime', 'text'],
  ['coachId', 'integer'],
  ['stuNumber', 'text'],
  ['stuPunchCount', 'integer'],
  ['stuProgressCount', 'integer'],
]
