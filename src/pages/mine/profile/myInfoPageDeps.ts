/*
 * Wires the profile page to its real parts through usePageDeps, under a key that lets them be
 * replaced. Each entry is a factory whose result becomes the member of that name. Only the
 * mobile-change alert comes from the caller.
 */
import { useUserInfoProvider } from '@/common/providers/userInfoProvider'
import { LoginService } from '@/common/service/loginService'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { browserActionSheet } from '@/components/actionSheet'
import { browserRegionPicker } from '@/components/regionPicker'
import { useNavigator } from '@/navigator/Navigator'
import { ROUTE } from '@/navigator/routeNames'
import { browserAppClose } from '@/platform/appClose'
import { browserImagePicker } from '@/platform/imagePicker'
import type { MyInfoPageDeps } from './MyInfoPageState'

export const myInfoPageDepsKey: DepsKey<MyInfoPageDeps> = Symbol('myInfoPageDeps')

/**
 * The profile page's services, devices, holder and navigator, with the view's own alert;
 * call inside setup.
 */
export function useMyInfoPageDeps(view: Pick<MyInfoPageDeps, 'confirmMobileChange'>): MyInfoPageDeps {
  return usePageDeps(myInfoPageDepsKey, {
    api: () => LoginService,
    holder: useUserInfoProvider,
    toast: () => (text) => GlobalToast.show(text),
    nav: useNavigator,
    // The factory hands over the view's function without calling it, so building the parts opens
    // no alert.
    confirmMobileChange: () => view.confirmMobileChange,
    openEditMobile: () => {
      // Taken while the parts are built, inside setup; the returned function runs later and reuses
      // this navigator.
      const nav = useNavigator()
      return () => nav.push(ROUTE.editMobile)
    },
    actionSheet: () => browserActionSheet,
    regionPicker: () => browserRegionPicker,
    imagePicker: () => browserImagePicker,
    appClose: () => browserAppClose,
  })
}
