import type { Table } from './decode'

/** The texts of the user agreement and the privacy terms. */
export interface RuleEntity {
  rule?: string
  privacy?: string
}

export const RuleEntityTable: Table<RuleEntity> = [
  ['rule', 'text'],
  ['privacy', 'text'],
]
