/*
 * Connects the attendance list's state to the real service, toast, location, timers and reloads,
 * each given to usePageDeps as a factory under one symbol key.
 */
import { StuClockService } from '@/common/service/stuClock'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { BrowserLocationService } from '@/platform/location/browserLocation'
import { browserTimers } from '@/platform/timers'
import { pageReloads } from '../pageReloads'
import type { StuClockListDeps } from './StuClockListState'

export const stuClockListDepsKey: DepsKey<StuClockListDeps> = Symbol('stuClockListDeps')

/** The attendance list's service, toast and location; call inside setup. */
export function useStuClockListDeps(): StuClockListDeps {
  return usePageDeps(stuClockListDepsKey, {
    getStuClockList: () => (state) => StuClockService.getStuClockList(state),
    // The state passes two positional arguments; the service takes them as one object.
    stuClock: () => (address, stuIds) => StuClockService.stuClock({ address, stuIds }),
    toast: () => (text) => GlobalToast.show(text),
    // Built anew whenever this factory runs, while the timers and reloads below are shared
    // module-level objects.
    location: () => new BrowserLocationService(),
    timers: () => browserTimers,
    reloads: () => pageReloads,
  })
}
