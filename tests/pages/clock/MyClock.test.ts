// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CoachClockEntity } from '@/model/coachTodayClock'
import MyClock from '@/pages/clock/MyClock.vue'
import type { MyClockDeps } from '@/pages/clock/MyClockState'
import { myClockDepsKey } from '@/pages/clock/myClockDeps'
import { myClockRecordDepsKey } from '@/pages/clock/myClockRecordDeps'
import { FakeLocationService, fixAt } from '@/platform/location/fakeLocation'
import { browserTimers } from '@/platform/timers'
import { deferred } from '../../support/deferred'
import { FakeReloads } from '../../support/fakeReloads'
import { mountPage } from '../../support/mountPage'

function mountClock(today: CoachClockEntity | undefined, showImg?: string) {
  const location = new FakeLocationService()
  const recordPages: number[] = []
  const punch = deferred<boolean>()
  const punches: string[] = []
  const deps: MyClockDeps = {
    getCoachClub: async () => ({ coachName: '张教练', showImg }),
    getCoachToday: async () => today,
    coachClockUpdate: (address) => {
      punches.push(address)
      return punch.promise
    },
    toast: () => {},
    timers: browserTimers,
    location,
    reloads: new FakeReloads(),
  }
  const { wrapper } = mountPage(MyClock, myClockDepsKey, {
    deps,
    provide: {
      [myClockRecordDepsKey as symbol]: {
        getCoachRecordList: async (page: number) => {
          recordPages.push(page)
          return []
        },
      },
    },
  })
  return { wrapper, location, recordPages, punch, punches }
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 0, 2, 9, 5, 7), toFake: ['setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('MyClock view', () => {
  it('shows header, "上课打卡" with the clock, no blocks and "定位中..." on a fresh day', async () => {
    const { wrapper } = mountClock(undefined)
    await flushPromises()
    expect(wrapper.get('.my-clock__name').text()).toBe('张教练')
    expect(wrapper.get('.my-clock__date').text()).toBe('2024.01.02')
    expect(wrapper.get('.my-clock__avatar').attributes('src')).toMatch(/images\/coachnan\.png$/)
    expect(wrapper.get('.punch-button').text()).toBe('上课打卡09:05:07')
    expect(wrapper.find('[data-test="start-block"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="place"]').text()).toBe('定位中...')
  })

  it('shows the start block and "下课打卡" once the day has started', async () => {
    const { wrapper } = mountClock({
      startWorkTime: '08:58:00',
      startPunchAddress: '滨江体育馆',
      offWorkTime: '',
    })
    await flushPromises()
    expect(wrapper.get('[data-test="start-block"]').text()).toBe('上班打卡：08:58:00滨江体育馆')
    expect(wrapper.find('[data-test="off-block"]').exists()).toBe(false)
    expect(wrapper.get('.punch-button').text()).toContain('下课打卡')
  })

  it('shows both blocks and no button once the day is done', async () => {
    const { wrapper } = mountClock(
      { startWorkTime: '08:58:00', startPunchAddress: 'A', offWorkTime: '18:00:00', offPunchAddress: 'B' },
      'https://img.example/coach.png',
    )
    await flushPromises()
    expect(wrapper.get('[data-test="off-block"]').text()).toBe('下班打卡：18:00:00B')
    expect(wrapper.find('.punch-button').exists()).toBe(false)
    expect(wrapper.get('.my-clock__avatar').attributes('src')).toBe('https://img.example/coach.png')
  })

  it('shows the place text of a fix as text', async () => {
    const { wrapper, location } = mountClock(undefined)
    await flushPromises()
    location.emit(fixAt('<b>西湖区</b>'))
    await flushPromises()
    expect(wrapper.get('[data-test="place"]').text()).toBe('<b>西湖区</b>')
  })

  it('covers the page while a punch is in flight and sends one punch for two taps', async () => {
    const { wrapper, punch, punches } = mountClock(undefined)
    await flushPromises()
    await wrapper.get('.punch-button').trigger('click')
    await wrapper.get('.punch-button').trigger('click')
    expect(punches).toEqual(['未知地点'])
    expect(wrapper.find('[aria-label="提交中"]').exists()).toBe(true)
    punch.resolve(false)
    await flushPromises()
    expect(wrapper.find('[aria-label="提交中"]').exists()).toBe(false)
    expect(wrapper.get('.punch-button').text()).toContain('上课打卡')
  })

  it('"重新定位" asks for a new fix and shows its place', async () => {
    const { wrapper, location } = mountClock(undefined)
    await flushPromises()
    location.script(fixAt('杭州市西湖区文三路'))
    await wrapper.get('.place-relocate').trigger('click')
    await flushPromises()
    expect(location.starts).toBe(2)
    expect(wrapper.get('[data-test="place"]').text()).toBe('杭州市西湖区文三路')
  })

  it('switches to the record list and back, loading its first page on every showing', async () => {
    const { wrapper, recordPages } = mountClock(undefined)
    await flushPromises()
    const [clockTab, recordTab] = wrapper.findAll('.clock-bar__item')
    await recordTab?.trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.text()).toContain('打卡地点')
    expect(recordTab?.attributes('aria-pressed')).toBe('true')
    await clockTab?.trigger('click')
    expect(wrapper.find('.punch-button').exists()).toBe(true)
    expect(wrapper.get('.my-clock__name').text()).toBe('张教练')
    await recordTab?.trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(recordPages).toEqual([1, 1])
  })
})
