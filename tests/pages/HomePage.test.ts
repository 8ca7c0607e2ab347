// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { ResultData } from '@/common/net/ResultData'
import type { MyClockDeps } from '@/pages/clock/MyClockState'
import { myClockDepsKey } from '@/pages/clock/myClockDeps'
import HomePage from '@/pages/HomePage.vue'
import { homePageDepsKey } from '@/pages/homePageDeps'
import { FakeLocationService } from '@/platform/location/fakeLocation'
import { browserTimers } from '@/platform/timers'
import { deferred } from '../support/deferred'
import { fakeNavigator } from '../support/fakeNavigator'
import { FakeReloads } from '../support/fakeReloads'

// The club check runs through the real service; only the wire, the toast and the navigator are ours.
const net = vi.hoisted(() => ({
  replies: [] as Array<Promise<unknown>>,
  urls: [] as string[],
  toasts: [] as string[],
  pushes: [] as string[],
}))
vi.mock('@/common/net/HttpManager', () => ({
  httpManager: {
    // Replies go out in the order they were queued, one per request. With none left, the answer is
    // a success without data, which the page counts as no club.
    netFetch: (url: string) => {
      net.urls.push(url)
      return net.replies.shift() ?? Promise.resolve({ code: 0 })
    },
  },
}))
vi.mock('@/common/utils/GlobalToast', () => ({
  GlobalToast: { show: (text: string) => net.toasts.push(text) },
}))
// The students' list is another page; a marker stands in for it. `__esModule` lets the async
// component loader take the default export as the component.
vi.mock('@/pages/attendance/StuClockList.vue', () => ({
  __esModule: true,
  default: defineComponent({
    name: 'StuClockList',
    render: () => h('div', { class: 'stub-stu-list' }, '学员列表'),
  }),
}))

const NOTICE = '你目前还没有俱乐部，请前往俱乐部进行邀请！'

/**
 * Mounts the page with its club reply queued first, since the request goes out during the mount.
 * The clock-in page inside gets quiet stubs, and only its loads of today are counted: each new
 * clock-in page asks once, so the count tells how many were created.
 */
function mountHome(clubReply: Promise<unknown>) {
  net.replies.push(clubReply)
  let todayCalls = 0
  const clockDeps: MyClockDeps = {
    getCoachClub: async () => undefined,
    getCoachToday: async () => {
      todayCalls++
      return undefined
    },
    coachClockUpdate: async () => false,
    toast: () => {},
    timers: browserTimers,
    location: new FakeLocationService(),
    reloads: new FakeReloads(),
  }
  // A fresh fake navigator with push replaced by a recorder; void drops the new length that the
  // array's push returns.
  const nav = { ...fakeNavigator(), push: (name: string) => void net.pushes.push(name) }
  const wrapper = mount(HomePage, {
    global: { provide: { [myClockDepsKey as symbol]: clockDeps, [homePageDepsKey as symbol]: { nav } } },
  })
  return { wrapper, todayCalls: () => todayCalls }
}

/**
 * Finds one tab's panel by its label, so a check on it can't be met by text in the other panel.
 */
const pane = (wrapper: ReturnType<typeof mount>, name: string) =>
  wrapper.get(`[role="tabpanel"][aria-label="${name}"]`)

// The arrays are emptied in place because the mocks hold on to this same object. A reply left over
// from one test would answer the first request of the next.
beforeEach(() => {
  net.replies.length = 0
  net.urls.length = 0
  net.toasts.length = 0
  net.pushes.length = 0
  // Timed changes now wait until a test moves the clock, as the 400 ms in the inner tabs test do.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('HomePage club check', () => {
  it('shows only the ring while the check runs: no tabs, no scan button', () => {
    // This promise is never resolved, so the page stays in the middle of its check.
    const { wrapper } = mountHome(deferred<unknown>().promise)
    expect(net.urls).toHaveLength(1)
    expect(net.urls[0]).toMatch(/\/zelvar-roller\/app\/coach\/user\/coachInfo$/)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="扫码"]').exists()).toBe(false)
  })

  // The record counts by being there at all: no club field is needed, and even {} opens the pages.
  it.each([
    ['a coach record without a club inside', { code: 0, data: { coachId: 7, coachName: '王' } }],
    ['an empty coach record', { code: 0, data: {} }],
  ])('opens the attendance pages for %s', async (_name, reply) => {
    const { wrapper } = mountHome(Promise.resolve(reply))
    await flushPromises()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['我的考勤', '学员考勤'])
    expect(tabs[0]?.attributes('aria-selected')).toBe('true')
    expect(pane(wrapper, '我的考勤').find('.my-clock').exists()).toBe(true)
    expect(wrapper.text()).not.toContain(NOTICE)
    await wrapper.get('[aria-label="扫码"]').trigger('click')
    expect(net.pushes).toEqual(['app://page/Sweep/scan'])
    expect(net.toasts).toEqual([])
    await tabs[1]?.trigger('click')
    // The students' list comes through an async import. The first flush lets it start, the wait
    // lets the import finish, and the last flush renders the result.
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(pane(wrapper, '学员考勤').find('.stub-stu-list').exists()).toBe(true)
  })

  // The last column is what the service itself toasts. Only the refusal has one, its own msg; the
  // wrong shape, a coachId that is text and not a number, ends as no club without a word.
  it.each([
    ['a success without data', { code: 0 }, []],
    ['a null record', { code: 0, data: null }, []],
    ['a refusal', { code: 500, msg: '教练不存在' }, ['教练不存在']],
    ['a record of the wrong shape', { code: 0, data: { coachId: '7' } }, []],
  ])('shows the lock panels for %s; the scan button only toasts', async (_name, reply, serviceToasts) => {
    const { wrapper } = mountHome(Promise.resolve(reply))
    await flushPromises()
    expect(net.toasts).toEqual(serviceToasts)
    expect(pane(wrapper, '我的考勤').text()).toContain(NOTICE)
    await wrapper.findAll('[role="tab"]')[1]?.trigger('click')
    expect(pane(wrapper, '学员考勤').text()).toContain(NOTICE)
    expect(wrapper.find('.my-clock').exists()).toBe(false)
    expect(wrapper.find('.stub-stu-list').exists()).toBe(false)
    await wrapper.get('[aria-label="扫码"]').trigger('click')
    // The tap adds exactly one toast after the service's own and opens no page.
    expect(net.toasts).toEqual([...serviceToasts, '未加入俱乐部'])
    expect(net.pushes).toEqual([])
  })

  it('counts a transport failure as no club', async () => {
    // The failure arrives as a resolved ResultData and not as a rejection, so there is nothing for
    // the page to catch.
    const { wrapper } = mountHome(Promise.resolve(new ResultData('Http status error [502]', 502)))
    await flushPromises()
    expect(pane(wrapper, '我的考勤').text()).toContain(NOTICE)
    await wrapper.get('[aria-label="扫码"]').trigger('click')
    // Only the last toast is compared, so this holds whether or not the failure showed one of its
    // own.
    expect(net.toasts.at(-1)).toBe('未加入俱乐部')
    expect(net.pushes).toEqual([])
  })
})

describe('HomePage inner tabs', () => {
  it('recreates the clock-in page when its tab comes back (a new load of today)', async () => {
    const { wrapper, todayCalls } = mountHome(Promise.resolve({ code: 0, data: {} }))
    await flushPromises()
    expect(todayCalls()).toBe(1)
    const [mine, students] = wrapper.findAll('[role="tab"]')
    await students?.trigger('click')
    // Gives the change of tab time to finish. By then the clock-in page is out of the document,
    // not merely hidden.
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.find('.my-clock').exists()).toBe(false)
    await mine?.trigger('click')
    await flushPromises()
    expect(wrapper.find('.my-clock').exists()).toBe(true)
    // One load for the first showing and one for the return. A page kept alive behind the other
    // tab would leave this at 1.
    expect(todayCalls()).toBe(2)
  })

  it('claims sideways swipes so the tab shell around stays put', async () => {
    // A reply without data, so the swipe is made over the lock panels.
    const { wrapper } = mountHome(Promise.resolve({ code: 0 }))
    await flushPromises()
    const pager = wrapper.get('[data-swipe-inner]')
    const outer = vi.fn()
    // A touchmove that bubbled out of the pager would be heard here, on the page's root, and go on
    // to the tab shell.
    wrapper.element.addEventListener('touchmove', outer)
    // The height stays at 300, so the movement is purely sideways: from 320 to 60 the finger
    // travels 260 pixels to the left, towards the second tab.
    const touch = (type: string, x: number) =>
      pager.trigger(type, {
        touches: [{ clientX: x, clientY: 300 }],
        changedTouches: [{ clientX: x, clientY: 300 }],
      })
    await touch('touchstart', 320)
    await touch('touchmove', 200)
    await touch('touchmove', 60)
    await touch('touchend', 60)
    expect(outer).not.toHaveBeenCalled()
    // Holding the touches back is only half of it: the same swipe must also move the inner tabs.
    expect(wrapper.findAll('[role="tab"]')[1]?.attributes('aria-selected')).toBe('true')
  })
})
