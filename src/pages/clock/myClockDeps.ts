import { CoachClockService } from '@/common/service/coachClock'
import { CoachClubService } from '@/common/service/coachClub'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { BrowserLocationService } from '@/platform/location/browserLocation'
import { browserTimers } from '@/platform/timers'
import type { MyClockDeps } from './MyClockState'

export const myClockDepsKey: DepsKey<MyClockDeps> = Symbol('myClockDeps')

/** The clock-in page's services, toast, timers and location; call inside setup. */
export function useMyClockDeps(): MyClockDeps {
  return usePageDeps(myClockDepsKey, () => ({
    getCoachClub: () => CoachClubService.getCoachClub(),
    getCoachToday: () => CoachClockService.getCoachToday(),
    coachClockUpdate: (address) => CoachClockService.coachClockUpdate({ address }),
    toast: (text) => GlobalToast.show(text),
    timers: browserTimers,
    location: new BrowserLocationService(),
  }))
}
