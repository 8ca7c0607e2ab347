import { type CoachClockEntity, CoachClockEntityTable } from './coachTodayClock'
import type { Int, Table } from './decode'

/** One day of the coach's punch record. */
export interface CoachRecordEntity extends CoachClockEntity {
  stuPunchCount?: Int
}

export const CoachRecordEntityTable: Table<CoachRecordEntity> = [
  ...CoachClockEntityTable,
  ['stuPunchCount', 'integer'],
]
