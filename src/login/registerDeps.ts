import { useUserInfoProvider } from '@/common/providers/userInfoProvider'
import { DataUtil } from '@/common/utils/DataUtil'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { loadHomePicture, prefetchFirstScreen } from '@/navigator/firstScreen'
import { useNavigator } from '@/navigator/Navigator'
import { browserTimers } from '@/platform/timers'
import { tabShellPage } from '@/Router'
import type { RegisterDeps } from './RegisterState'

export const registerDepsKey: DepsKey<RegisterDeps> = Symbol('registerDeps')

/** The account service, fetched on first use: the HTTP client is the heaviest part of this first page. */
export const loadLoginService = () => import('@/common/service/loginService').then((m) => m.LoginService)

/**
 * What the page fetches once it has drawn, while the coach types: the account service, then, in
 * quiet moments, what the first screen after a sign-in needs.
 */
export function loadWhileTyping(): Promise<void> {
  return loadLoginService().then(
    () => prefetchFirstScreen(),
    () => prefetchFirstScreen(),
  )
}

/** The home tab's calls and picture, all at once; its code and the tab shell's follow as they come. */
function startFirstScreen(): Promise<void> {
  loadHomePicture()
  return import('@/pages/startedCalls').then(
    (m) => m.startHomeCalls(),
    // The home tab then calls for itself once its code has come.
    () => undefined,
  )
}

const lazyLogin: RegisterDeps['login'] = {
  sendVerificationCode: async (mobile, type) => (await loadLoginService()).sendVerificationCode(mobile, type),
  mobileLogin: async (mobile, code) => (await loadLoginService()).mobileLogin(mobile, code),
}

/** The sign-in page's service, store, holder, timers and navigation; call inside setup. */
export function useRegisterDeps(): RegisterDeps {
  return usePageDeps(registerDepsKey, {
    login: () => lazyLogin,
    getUserInfo: () => () => DataUtil.getUserInfo(),
    setUserInfo: () => {
      const userHolder = useUserInfoProvider()
      return (user) => userHolder.setUserInfo(user)
    },
    toast: () => (text) => GlobalToast.show(text),
    timers: () => browserTimers,
    nav: useNavigator,
    tabShell: () => tabShellPage,
    startFirstScreen: () => startFirstScreen,
  })
}
