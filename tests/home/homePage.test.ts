// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { CoachClubEntity } from '@/model/CoachClubEntity'
import { type MyClockDeps, myClockDepsKey } from '@/pages/Clock/MyClockState'
import HomePage from '@/pages/homePage.vue'
import { homePageDepsKey } from '@/pages/homePageState'
import { FakeLocationService } from '@/platform/location/fakeLocation'
import { browserTimers } from '@/platform/timers'
import { deferred } from './deferred'

/**
 * Vitest lifts vi.mock calls above the imports and other code, so the array their factory uses
 * must be made in vi.hoisted to exist by then.
 */
const pushes = vi.hoisted(() => [] as Array<[unknown, string]>)
// Opening a page is recorded as a pair of context and route name instead of being carried out.
vi.mock('@/Router', () => ({
  Router: class {
    pushNoParams(context: unknown, name: string) {
      pushes.push([context, name])
    }
  },
}))
// Empty objects keep the real services and the toast from loading. The page gets its working
// functions from the deps provided in mountHome.
vi.mock('@/common/service/coachClock', () => ({ CoachClockService: {} }))
vi.mock('@/common/service/coachClub', () => ({ CoachClubService: {} }))
vi.mock('@/common/utils/GlobalToast', () => ({ GlobalToast: {} }))
vi.mock('@/pages/StudentClock/StuClockList.vue', () => ({
  default: defineComponent({
    name: 'StuClockList',
    render: () => h('div', { class: 'stub-stu-list' }, '学员列表'),
  }),
}))

/**
 * The caller passes the promise of the club check, and so decides whether the page sees it
 * pending, with a record or without one.
 */
function mountHome(club: Promise<CoachClubEntity | undefined>) {
  // The home page and the clock-in page write to the same list, so an empty list means that
  // neither showed a toast.
  const toasts: string[] = []
  let todayCalls = 0
  const clockDeps: MyClockDeps = {
    getCoachClub: async () => undefined,
    getCoachToday: async () => {
      todayCalls++
      return undefined
    },
    coachClockUpdate: async () => false,
    toast: (text) => toasts.push(text),
    timers: browserTimers,
    location: new FakeLocationService(),
  }
  const wrapper = mount(HomePage, {
    global: {
      provide: {
        [homePageDepsKey as symbol]: { getCoachClub: () => club, toast: (text: string) => toasts.push(text) },
        [myClockDepsKey as symbol]: clockDeps,
      },
    },
  })
  // The count is returned as a function, since a plain number would stay at its value from the
  // time of mounting.
  return { wrapper, toasts, todayCalls: () => todayCalls }
}

/**
 * get throws when nothing matches, so a missing panel fails the test at this point.
 */
const pane = (wrapper: ReturnType<typeof mount>, name: string) =>
  wrapper.get(`[role="tabpanel"][aria-label="${name}"]`)

beforeEach(() => {
  // Emptied in place, because the mocked router holds on to this very array; a new one would not
  // receive its pushes.
  pushes.length = 0
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('HomePage', () => {
  it('shows only the ring while the club check runs', () => {
    // This promise is never settled, which keeps the check running for the whole test.
    const { wrapper } = mountHome(deferred<CoachClubEntity | undefined>().promise)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="扫码"]').exists()).toBe(false)
  })

  it('opens the attendance pages for a coach record even without a club in it', async () => {
    // The record has a coach name and no club, and that is enough: what counts is that a record
    // came.
    const { wrapper, toasts } = mountHome(Promise.resolve({ coachName: '王' }))
    await flushPromises()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['我的考勤', '学员考勤'])
    expect(tabs[0]?.attributes('aria-selected')).toBe('true')
    expect(pane(wrapper, '我的考勤').find('.my-clock').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('你目前还没有俱乐部')
    await wrapper.get('[aria-label="扫码"]').trigger('click')
    // The context of each pair is left out, and only the route name is compared.
    expect(pushes.map(([, name]) => name)).toEqual(['app://page/Sweep/scan'])
    expect(toasts).toEqual([])
    await tabs[1]?.trigger('click')
    await flushPromises()
    expect(pane(wrapper, '学员考勤').find('.stub-stu-list').exists()).toBe(true)
  })

  // Both rows resolve to undefined, so a refusal or failure reaches the page looking just like a
  // missing record.
  it.each([
    ['no record', Promise.resolve(undefined)],
    ['a refusal or failure', Promise.resolve(undefined as CoachClubEntity | undefined)],
  ])('shows the lock panels for %s, and the scan button only toasts', async (_name, club) => {
    const { wrapper, toasts } = mountHome(club)
    await flushPromises()
    const notice = '你目前还没有俱乐部，请前往俱乐部进行邀请！'
    expect(pane(wrapper, '我的考勤').text()).toContain(notice)
    await wrapper.findAll('[role="tab"]')[1]?.trigger('click')
    expect(pane(wrapper, '学员考勤').text()).toContain(notice)
    expect(wrapper.find('.my-clock').exists()).toBe(false)
    // The button stays visible without a club, but its tap must end in the toast and open no page.
    await wrapper.get('[aria-label="扫码"]').trigger('click')
    expect(toasts).toEqual(['未加入俱乐部'])
    expect(pushes).toEqual([])
  })

  it('recreates the clock-in page when its tab comes back (a new load of today)', async () => {
    // Even a record with no fields opens the attendance pages, which load today once when they
    // mount.
    const { wrapper, todayCalls } = mountHome(Promise.resolve({}))
    await flushPromises()
    expect(todayCalls()).toBe(1)
    const [mine, students] = wrapper.findAll('[role="tab"]')
    await students?.trigger('click')
    // The clock-in page is expected to be gone only after these 400 ms, not at the moment of the
    // tap.
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.find('.my-clock').exists()).toBe(false)
    await mine?.trigger('click')
    await flushPromises()
    expect(wrapper.find('.my-clock').exists()).toBe(true)
    // A second load shows that the page was built anew; one kept alive in the background would
    // leave the count at 1.
    expect(todayCalls()).toBe(2)
  })

  it('claims sideways swipes so the tab shell around stays put', async () => {
    const { wrapper } = mountHome(Promise.resolve(undefined))
    // The lock panels are showing here, so the mark has to be there without a club record too.
    await flushPromises()
    expect(wrapper.find('[data-swipe-inner]').exists()).toBe(true)
  })
})
