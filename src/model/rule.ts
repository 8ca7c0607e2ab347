import type { Decoded, Table } from './decode'

/** The texts of the user agreement and the privacy terms. */
export type RuleEntity = Decoded<typeof RuleEntityTable>

export const RuleEntityTable = [
  ['rule', 'text'],
  ['privacy', 'text'],
] as const satisfies Table
