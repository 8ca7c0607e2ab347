/*
 * Connects the clock-in state to the real services, timers and location through factories, each
 * returning the member the page will use. The two loads can take over a call that was started
 * before the page asked.
 */
import { CoachClockService } from '@/common/service/coachClock'
import { CoachClubService } from '@/common/service/coachClub'
import { rejoinWatch } from '@/common/service/servicePattern'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { useStartedCalls } from '@/pages/startedCalls'
import { BrowserLocationService } from '@/platform/location/browserLocation'
import { browserTimers } from '@/platform/timers'
import { pageReloads } from '../pageReloads'
import type { MyClockDeps } from './MyClockState'

export const myClockDepsKey: DepsKey<MyClockDeps> = Symbol('myClockDeps')

/** The clock-in page's services, toast, timers and location; call inside setup. */
export function useMyClockDeps(): MyClockDeps {
  const started = useStartedCalls()
  return usePageDeps(myClockDepsKey, {
    // When rejoinWatch yields null or undefined, ?? sends a fresh request instead. The started
    // calls are looked up at each load, so a reload goes through the same choice.
    getCoachClub: () => () => rejoinWatch(started?.takeClockClub()) ?? CoachClubService.getCoachClub(),
    getCoachToday: () => () => rejoinWatch(started?.takeClockToday()) ?? CoachClockService.getCoachToday(),
    coachClockUpdate: () => (address) => CoachClockService.coachClockUpdate({ address }),
    toast: () => (text) => GlobalToast.show(text),
    timers: () => browserTimers,
    location: () => new BrowserLocationService(),
    reloads: () => pageReloads,
  })
}
