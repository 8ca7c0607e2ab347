import { CoachClubService } from '@/common/service/coachClub'
import { rejoinWatch } from '@/common/service/servicePattern'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { useNavigator } from '@/navigator/Navigator'
import type { HomePageDeps } from './HomePageState'
import { pageReloads } from './pageReloads'
import { takeStartedCalls } from './startedCalls'

export const homePageDepsKey: DepsKey<HomePageDeps> = Symbol('homePageDeps')

/** The home tab's service, toast and navigator; call inside setup. */
export function useHomePageDeps(): HomePageDeps {
  // Taken whatever a test hands in: the clock-in page inside reads them from here.
  const started = takeStartedCalls()
  return usePageDeps(homePageDepsKey, {
    getCoachClub: () => () => rejoinWatch(started?.takeHomeClub()) ?? CoachClubService.getCoachClub(),
    toast: () => (text) => GlobalToast.show(text),
    nav: useNavigator,
    reloads: () => pageReloads,
  })
}
