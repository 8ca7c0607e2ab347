import { CoachClockEntityTable } from './coachTodayClock'
import type { Decoded, Table } from './decode'

/** One day of the coach's punch record. */
export type CoachRecordEntity = Decoded<typeof CoachRecordEntityTable>

export const CoachRecordEntityTable = [
  ...CoachClockEntityTable,
  ['stuPunchCount', 'integer'],
] as const satisfies Table
