import { type Decoded, listOf, type Table } from './decode'
import { StudentInfoListTable } from './studentInfo'

/** The roster reply: the students and the count sent beside them. */
export type StudentEntity = Decoded<typeof StudentEntityTable>

export const StudentEntityTable = [
  ['data', listOf(StudentInfoListTable)],
  ['count', 'integer'],
] as const satisfies Table
