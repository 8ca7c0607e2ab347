import { type Int, listOf, type Table } from './decode'
import { type StudentInfoList, StudentInfoListTable } from './studentInfo'

/** The roster reply: the students and the count sent beside them. */
export interface StudentEntity {
  data?: StudentInfoList[]
  count?: Int
}

export const StudentEntityTable: Table<StudentEntity> = [
  ['data', listOf(StudentInfoListTable)],
  ['count', 'integer'],
]
