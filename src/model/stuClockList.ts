import type { Decoded, Table } from './decode'

/** One student in the day's attendance list. */
export type StuClockEntity = Decoded<typeof StuClockEntityTable>

export const StuClockEntityTable = [
  ['stuId', 'integer'],
  ['stuName', 'text'],
  ['stuNumber', 'text'],
  // 0 not yet punched today; anything else punched.
  ['isPunch', 'integer'],
] as const satisfies Table
