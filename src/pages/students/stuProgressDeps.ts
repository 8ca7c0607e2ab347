/*
 * Ties one symbol key to a table of factories and gets the page's dependencies from usePageDeps.
 */
import { StudentsService } from '@/common/service/studentsInfo'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { useNavigator } from '@/navigator/Navigator'
import type { StuProgressDeps } from './StuProgressState'

export const stuProgressDepsKey: DepsKey<StuProgressDeps> = Symbol('stuProgressDeps')

/** The note page's service, toast and navigator; call inside setup. */
export function useStuProgressDeps(): StuProgressDeps {
  return usePageDeps(stuProgressDepsKey, {
    // The outer arrow is the factory, the inner one the dependency; its two arguments become the
    // single object the service takes.
    stuUpdate: () => (stuId, content) => StudentsService.stuUpdate({ stuId, content }),
    toast: () => (text) => GlobalToast.show(text),
    nav: useNavigator,
  })
}
