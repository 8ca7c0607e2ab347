import type { Int, Table } from './decode'

/** The student behind a scanned code. */
export interface SweepEntivity {
  stuId?: Int
  signupNumber?: Int
  stuName?: string
  /** A text here, unlike the roster. */
  totalClassTimes?: string
  leftClassTimes?: Int
  packageId?: Int
  clubId?: Int
  createTime?: string
  coachId?: Int
  stuNumber?: string
  updateTime?: string
  stuPunchCount?: Int
  stuProgressCount?: Int
  className?: string
  /** 1 when this lesson has already been punched. */
  havePunch?: Int
  codeId?: Int
}

export const SweepEntivityTable: Table<SweepEntivity> = [
  ['stuId', 'integer'],
  ['signupNumber', 'integer'],
  ['stuName', 'text'],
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
  ['havePunch', 'integer'],
  ['codeId', 'integer'],
]
