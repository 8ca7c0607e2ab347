/*
 * Pairs a symbol key with factories for the student list request, the navigator and the reloads,
 * resolved through usePageDeps.
 */
import { StudentsService } from '@/common/service/studentsInfo'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { useNavigator } from '@/navigator/Navigator'
import { pageReloads } from './pageReloads'
import type { StudentsPageDeps } from './StudentsPageState'

export const studentsPageDepsKey: DepsKey<StudentsPageDeps> = Symbol('studentsPageDeps')

/** The students tab's service and navigator; call inside setup. */
export function useStudentsPageDeps(): StudentsPageDeps {
  return usePageDeps(studentsPageDepsKey, {
    getStudentList: () => (stuName) => StudentsService.getStudentList(stuName),
    nav: useNavigator,
    // The factory hands out the imported pageReloads itself, so every module importing it shares
    // it with this page.
    reloads: () => pageReloads,
  })
}
