/*
 * Connects the invitation list to its service, the navigator and the shared reloads.
 */
import { InvitationService } from '@/common/service/invitation'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { useNavigator } from '@/navigator/Navigator'
import { pageReloads } from '../pageReloads'
import type { MyNewsDeps } from './MyNewsState'

export const myNewsDepsKey: DepsKey<MyNewsDeps> = Symbol('myNewsDeps')

/** The invitation list's service and navigator; call inside setup. */
export function useMyNewsDeps(): MyNewsDeps {
  return usePageDeps(myNewsDepsKey, {
    // Each call asks the service anew, so a pull-to-refresh or a reload sends its own request.
    getList: () => () => InvitationService.getList(),
    nav: useNavigator,
    reloads: () => pageReloads,
  })
}
