/*
 * Builds a student with fixed defaults; `extra` is spread last, so it overrides even values
 * derived from `stuId`.
 */
import type { StudentInfoList } from '@/model/studentInfo'

export { type Deferred, deferred, settle } from './deferred'

export function student(
  stuId: number,
  stuName: string,
  extra: Partial<StudentInfoList> = {},
): StudentInfoList {
  return {
    stuId,
    stuName,
    stuNumber: `XC${stuId}`,
    leftClassTimes: 10,
    stuPunchCount: 0,
    stuProgressCount: 0,
    ...extra,
  }
}
