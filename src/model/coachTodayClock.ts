import type { Int, Table } from './decode'

/** The coach's punches of today. */
export interface CoachClockEntity {
  coachPunchId?: Int
  coachId?: Int
  clubId?: Int
  punchDate?: string
  /** Empty until the punch that starts work. */
  startWorkTime?: string
  /** Empty until the punch that ends work. */
  offWorkTime?: string
  startPunchAddress?: string
  offPunchAddress?: string
}

export const CoachClockEntityTable: Table<CoachClockEntity> = [
  ['coachPunchId', 'integer'],
  ['coachId', 'integer'],
  ['clubId', 'integer'],
  ['punchDate', 'text'],
  ['startWorkTime', 'text'],
  ['offWorkTime', 'text'],
  ['startPunchAddress', 'text'],
  ['offPunchAddress', 'text'],
]
