/*
 * Gives the student details state its record call, clock and navigator through usePageDeps.
 */
import { StudentsService } from '@/common/service/studentsInfo'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { useNavigator } from '@/navigator/Navigator'
import type { StuDetailDeps } from './StuDetailState'

export const stuDetailDepsKey: DepsKey<StuDetailDeps> = Symbol('stuDetailDeps')

/** The details page's service, clock and navigator; call inside setup. */
export function useStuDetailDeps(): StuDetailDeps {
  return usePageDeps(stuDetailDepsKey, {
    stuInfo: () => (stuId) => StudentsService.stuInfo(stuId),
    // The outer arrow is the factory, the inner one the clock, so the time is read at the call.
    now: () => () => new Date(),
    nav: useNavigator,
  })
}
