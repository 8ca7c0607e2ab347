import { type InjectionKey, inject, provide } from 'vue'
import { CoachClockService } from '@/common/service/coachClock'
import { CoachClubService } from '@/common/service/coachClub'
import { watchTransport } from '@/common/service/servicePattern'
import type { Watched } from '@/common/utils/reloads'
import type { CoachClubEntity } from '@/model/coachClubEntity'
import type { CoachClockEntity } from '@/model/coachTodayClock'

/**
 * The calls of the home tab's first screen, started the moment a sign-in has answered, so they
 * travel while the tab shell's code comes and draws. The coach record is asked for once, for
 * both the tab's club check and the clock-in header.
 */
export class StartedCalls {
  private homeClub: Promise<Watched<CoachClubEntity | undefined>> | undefined
  private clockClub: Promise<Watched<CoachClubEntity | undefined>> | undefined
  private clockToday: Promise<Watched<CoachClockEntity | undefined>> | undefined

  constructor(
    club: Promise<Watched<CoachClubEntity | undefined>>,
    today: Promise<Watched<CoachClockEntity | undefined>>,
  ) {
    this.homeClub = club
    this.clockClub = club
    this.clockToday = today
  }

  // Each reader takes its call once: a page built again later (an inner tab coming back) asks anew.

  takeHomeClub(): Promise<Watched<CoachClubEntity | undefined>> | undefined {
    const call = this.homeClub
    this.homeClub = undefined
    return call
  }

  takeClockClub(): Promise<Watched<CoachClubEntity | undefined>> | undefined {
    const call = this.clockClub
    this.clockClub = undefined
    return call
  }

  takeClockToday(): Promise<Watched<CoachClockEntity | undefined>> | undefined {
    const call = this.clockToday
    this.clockToday = undefined
    return call
  }
}

// Those of the latest sign-in, until a home tab takes them.
let latest: StartedCalls | undefined

/** After a sign-in's answer: the home tab's calls, all at once; any earlier ones are dropped. */
export function startHomeCalls(): void {
  // Watched from the start, so a page that takes one loads again if the link lost it.
  latest = new StartedCalls(
    watchTransport(() => CoachClubService.getCoachClub()),
    watchTransport(() => CoachClockService.getCoachToday()),
  )
}

const startedCallsKey: InjectionKey<StartedCalls | undefined> = Symbol('startedCalls')

/**
 * For the home tab, inside setup: takes the calls a sign-in started, if any, and hands them to
 * the clock-in page inside it. A later home tab (a start with a stored session, the tab shown
 * again) finds none and calls itself.
 */
export function takeStartedCalls(): StartedCalls | undefined {
  const calls = latest
  latest = undefined
  provide(startedCallsKey, calls)
  return calls
}

/** For the clock-in page, inside setup: the calls its home tab took, if any. */
export function useStartedCalls(): StartedCalls | undefined {
  return inject(startedCallsKey, undefined)
}
