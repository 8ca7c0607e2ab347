import { type Decoded, listOf, type Table } from './decode'
import { ProgressesEntityTable } from './progress'

/** A student's details with the progress notes written about the student. */
export type StuProgress = Decoded<typeof StuProgressTable>

export const StuProgressTable = [
  ['stuId', 'integer'],
  ['stuName', 'text'],
  // 1 male; the details page shows anything else as female.
  ['stuGender', 'integer'],
  ['stuBirthYear', 'integer'],
  ['stuAge', 'integer'],
  ['className', 'text'],
  ['classTimes', 'integer'],
  ['packageName', 'text'],
  ['gifts', 'text'],
  ['progresses', listOf(ProgressesEntityTable)],
] as const satisfies Table
