/*
 * Sets how one progress note is decoded; a student's details read a list of them.
 */
import type { Decoded, Table } from './decode'

/** One progress note about a student. */
export type ProgressesEntity = Decoded<typeof ProgressesEntityTable>

/**
 * One malformed note fails the whole details record.
 */
export const ProgressesEntityTable = [
  ['progressId', 'integer'],
  ['stuId', 'integer'],
  ['coachId', 'integer'],
  ['classTimesNum', 'integer'],
  ['content', 'text'],
  ['createTime', 'text'],
  ['stuName', 'text'],
  ['className', 'text'],
  ['totalClassTimes', 'integer'],
  ['coachName', 'text'],
] as const satisfies Table
