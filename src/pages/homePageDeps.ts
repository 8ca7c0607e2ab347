import { CoachClubService } from '@/common/service/coachClub'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { useNavigator } from '@/navigator/Navigator'
import type { HomePageDeps } from './HomePageState'

export const homePageDepsKey: DepsKey<HomePageDeps> = Symbol('homePageDeps')

/** The home tab's service, toast and navigator; call inside setup. */
export function useHomePageDeps(): HomePageDeps {
  return usePageDeps(homePageDepsKey, () => ({
    getCoachClub: () => CoachClubService.getCoachClub(),
    toast: (text) => GlobalToast.show(text),
    nav: useNavigator(),
  }))
}
