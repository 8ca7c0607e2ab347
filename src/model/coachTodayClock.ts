import type { Decoded, Table } from './decode'

/** The coach's punches of today. */
export type CoachClockEntity = Decoded<typeof CoachClockEntityTable>

export const CoachClockEntityTable = [
  ['coachPunchId', 'integer'],
  ['coachId', 'integer'],
  ['clubId', 'integer'],
  ['punchDate', 'text'],
  // Empty until the punch that starts work.
  ['startWorkTime', 'text'],
  // Empty until the punch that ends work.
  ['offWorkTime', 'text'],
  ['startPunchAddress', 'text'],
  ['offPunchAddress', 'text'],
] as const satisfies Table
