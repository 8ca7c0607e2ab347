/*
 * Sets how one roster row is decoded; the roster reply reads a list of them.
 */
import type { Decoded, Table } from './decode'

/** One student of the roster. */
export type StudentInfoList = Decoded<typeof StudentInfoListTable>

/**
 * A totalClassTimes sent as the text "12" fails its row and the roster with it.
 */
export const StudentInfoListTable = [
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
] as const satisfies Table
