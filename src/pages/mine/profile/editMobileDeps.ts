import { useUserInfoProvider } from '@/common/providers/userInfoProvider'
import { LoginService } from '@/common/service/loginService'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import Register from '@/login/Register.vue'
import { usePageContext } from '@/navigator/pageContext'
import { browserTimers } from '@/platform/timers'
import type { EditMobileDeps } from './MyInfoEditMobileState'

/** Component tests replace services, timers and the holder through this key. */
export const editMobileDepsKey: DepsKey<EditMobileDeps> = Symbol('editMobileDeps')

// The sign-in page is part of the first script already.
const SignInPage = Register

/** The change-of-mobile page's services, holder, timers and sign-in restart; call inside setup. */
export function useEditMobileDeps(): EditMobileDeps {
  return usePageDeps(editMobileDepsKey, {
    api: () => LoginService,
    holder: useUserInfoProvider,
    toast: () => (text) => GlobalToast.show(text),
    timers: () => browserTimers,
    openSignIn: () => {
      const context = usePageContext()
      // The old session's pages (profile, tab shell with its timers) must not stay reachable.
      return () => context.navigator.reset({ component: SignInPage })
    },
  })
}
