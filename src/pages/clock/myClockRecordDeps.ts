/*
 * Supplies the punch record's single dependency: a list call that hands page and limit to
 * CoachClockService unchanged and returns its promise as it is.
 */
import { CoachClockService } from '@/common/service/coachClock'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import type { MyClockRecordDeps } from './MyClockRecordState'

export const myClockRecordDepsKey: DepsKey<MyClockRecordDeps> = Symbol('myClockRecordDeps')

/** The punch record's service; call inside setup. */
export function useMyClockRecordDeps(): MyClockRecordDeps {
  return usePageDeps(myClockRecordDepsKey, {
    getCoachRecordList: () => (page, limit) => CoachClockService.getCoachRecordList(page, limit),
  })
}
