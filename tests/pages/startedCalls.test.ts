// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { type StartedCalls, startHomeCalls, takeStartedCalls, useStartedCalls } from '@/pages/startedCalls'

/**
 * Vitest lifts the vi.mock factories above the imports, so the counters they use have to be made
 * with vi.hoisted or they would not exist yet. Each reply carries its call number, which shows
 * from the text alone which request it came from.
 */
const calls = vi.hoisted(() => ({ club: 0, today: 0 }))
vi.mock('@/common/service/coachClub', () => ({
  CoachClubService: { getCoachClub: async () => ({ coachName: `教练${++calls.club}` }) },
}))
vi.mock('@/common/service/coachClock', () => ({
  CoachClockService: { getCoachToday: async () => ({ startWorkTime: `08:0${++calls.today}` }) },
}))

/** A home tab and the clock-in page inside it, as far as the started calls go. */
function mountHome() {
  const seen: { home?: StartedCalls; clock: (StartedCalls | undefined)[] } = { clock: [] }
  const showClock = ref(true)
  const Clock = defineComponent({
    setup() {
      seen.clock.push(useStartedCalls())
      return () => h('i')
    },
  })
  const Home = defineComponent({
    setup() {
      // The home tab's setup runs before that of the page it renders, so the calls are already
      // taken when the inner page asks for them.
      seen.home = takeStartedCalls()
      return () => (showClock.value ? h(Clock) : null)
    },
  })
  const wrapper = mount(Home)
  return { wrapper, seen, showClock }
}

describe('calls started with a sign-in', () => {
  it('reach the home tab and its clock-in page, one coach record for both; each reader takes its call once', async () => {
    calls.club = 0
    calls.today = 0
    startHomeCalls()
    // Checked before anything is mounted and without an await: both requests leave during the call
    // itself.
    expect(calls).toEqual({ club: 1, today: 1 })
    const { seen, showClock } = mountHome()
    const started = seen.home
    expect(seen.clock).toEqual([started])
    expect(await started?.takeHomeClub()).toEqual({ value: { coachName: '教练1' }, failedInTransport: false })
    expect(await started?.takeClockClub()).toEqual({
      value: { coachName: '教练1' },
      failedInTransport: false,
    })
    expect(await started?.takeClockToday()).toEqual({
      value: { startWorkTime: '08:01' },
      failedInTransport: false,
    })
    // The clock-in page built again (its inner tab back in view) asks anew.
    showClock.value = false
    // The removal has to be rendered before the page is shown again. Without this flush Vue would
    // join both changes into one update, and the inner page would not be set up a second time.
    await flushPromises()
    showClock.value = true
    await flushPromises()
    expect(seen.clock).toEqual([started, started])
    expect([started?.takeHomeClub(), started?.takeClockClub(), started?.takeClockToday()]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    // A home tab built later (the tab shown again, a start with a stored session) finds none.
    expect(mountHome().seen.home).toBeUndefined()
  })

  it("a later sign-in's calls replace those of an earlier one that no home tab took", async () => {
    calls.club = 0
    calls.today = 0
    startHomeCalls()
    startHomeCalls()
    const { seen } = mountHome()
    // Both counters stand at 2 after two starts, so a reply numbered 1 here would mean that the
    // earlier sign-in's call had been kept.
    expect(await seen.home?.takeHomeClub()).toEqual({
      value: { coachName: '教练2' },
      failedInTransport: false,
    })
    expect(await seen.home?.takeClockToday()).toEqual({
      value: { startWorkTime: '08:02' },
      failedInTransport: false,
    })
  })
})
