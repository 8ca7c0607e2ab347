/*
 * Sets how one student punch is decoded and derives its type from the same table.
 */
import type { Decoded, Table } from './decode'

/** One student punch of a day. */
export type SweepRecordEntity = Decoded<typeof SweepRecordEntityTable>

/**
 * Null or absent keys are left out, even stuPunchId.
 */
export const SweepRecordEntityTable = [
  ['stuPunchId', 'integer'],
  ['punchTime', 'text'],
  ['stuId', 'integer'],
  ['classTimesNum', 'integer'],
  ['punchType', 'text'],
  ['punchAddress', 'text'],
  ['coachId', 'integer'],
  ['stuName', 'text'],
  ['coachName', 'text'],
] as const satisfies Table
