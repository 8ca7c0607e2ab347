import type { Int, Table } from './decode'

/** One student in the day's attendance list. */
export interface StuClockEntity {
  stuId?: Int
  stuName?: string
  stuNumber?: string
  /** 0 not yet punched today; anything else punched. */
  isPunch?: Int
}

export const StuClockEntityTable: Table<StuClockEntity> = [
  ['stuId', 'integer'],
  ['stuName', 'text'],
  ['stuNumber', 'text'],
  ['isPunch', 'integer'],
]
