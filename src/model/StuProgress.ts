import { type Int, listOf, type Table } from './decode'
import { type ProgressesEntity, ProgressesEntityTable } from './Progress'

/** A student's details with the progress notes written about the student. */
export interface StuProgress {
  stuId?: Int
  stuName?: string
  /** 1 male; the details page shows anything else as female. */
  stuGender?: Int
  stuBirthYear?: Int
  stuAge?: Int
  className?: string
  classTimes?: Int
  packageName?: string
  gifts?: string
  progresses?: ProgressesEntity[]
}

export const StuProgressTable: Table<StuProgress> = [
  ['stuId', 'integer'],
  ['stuName', 'text'],
  ['stuGender', 'integer'],
  ['stuBirthYear', 'integer'],
  ['stuAge', 'integer'],
  ['className', 'text'],
  ['classTimes', 'integer'],
  ['packageName', 'text'],
  ['gifts', 'text'],
  ['progresses', listOf(ProgressesEntityTable)],
]
