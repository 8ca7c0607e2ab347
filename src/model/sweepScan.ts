import type { Decoded, Table } from './decode'

/** The student behind a scanned code. */
export type SweepEntity = Decoded<typeof SweepEntityTable>

export const SweepEntityTable = [
  ['stuId', 'integer'],
  ['signupNumber', 'integer'],
  ['stuName', 'text'],
  // A text here, unlike the roster.
  ['totalClassTimes', 'text'],
  ['leftClassTimes', 'integer'],
  ['packageId', 'integer'],
  ['clubId', 'integer'],
  ['createTime', 'text'],
  ['coachId', 'integer'],
  ['stuNumber', 'text'],
  ['updateTime', 'text'],
  ['stuPunchCount', 'integer'],
  ['stuProgressCount', 'integer'],
  ['className', 'text'],
  // 1 when this lesson has already been punched.
  ['havePunch', 'integer'],
  ['codeId', 'integer'],
] as const satisfies Table
