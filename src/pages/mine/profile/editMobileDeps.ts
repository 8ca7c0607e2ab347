import { useUserInfoProvider } from '@/common/providers/userInfoProvider'
import { LoginService } from '@/common/service/loginService'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { useNavigator } from '@/navigator/Navigator'
import { ROUTE } from '@/navigator/routeNames'
import { browserTimers } from '@/platform/timers'
import type { EditMobileDeps } from './MyInfoEditMobileState'

/** Component tests replace services, timers and the holder through this key. */
export const editMobileDepsKey: DepsKey<EditMobileDeps> = Symbol('editMobileDeps')

/** The change-of-mobile page's services, holder, timers and sign-in restart; call inside setup. */
export function useEditMobileDeps(): EditMobileDeps {
  return usePageDeps(editMobileDepsKey, {
    api: () => LoginService,
    holder: useUserInfoProvider,
    toast: () => (text) => GlobalToast.show(text),
    timers: () => browserTimers,
    openSignIn: () => {
      const nav = useNavigator()
      // The old session's pages (profile, tab shell with its timers) must not stay reachable.
      return () => nav.restart(ROUTE.signIn)
    },
  })
}
