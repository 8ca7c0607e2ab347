// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useUserInfoProvider } from '@/common/providers/userInfoProvider'
import MinePage from '@/pages/MinePage.vue'
import type { CoachClubLike } from '@/pages/MinePageState'
import { type MinePageParts, minePageDepsKey } from '@/pages/minePageDeps'
import { fakeNavigator } from '../support/fakeNavigator'
import { FakeReloads } from '../support/fakeReloads'
import { COACH, deferred } from '../support/profile'

/**
 * The reply carries a count beside its entries. undefined stands for a list that was refused or
 * lost.
 */
type Students = { data?: readonly unknown[]; count?: number } | undefined

/**
 * Mounts the page over a store that already holds the user. A coach given as a promise is the same
 * answer however often it is asked for; a function runs anew on each load, so tests that count
 * loads or change the answer between them use that form.
 */
function mountMine(opts: {
  coach: Promise<CoachClubLike | undefined> | (() => Promise<CoachClubLike | undefined>)
  students?: () => Promise<Students>
  reloads?: FakeReloads
}) {
  const pinia = createPinia()
  // The store call below and the mounted page then share one pinia, so what a test sets on holder
  // is what the page shows.
  setActivePinia(pinia)
  const holder = useUserInfoProvider()
  // A spread copy, so setting fields on the holder's record does not reach the shared COACH.
  holder.setUserInfo({ ...COACH })
  const studentCalls: string[] = []
  // The rest argument is kept as it came: a page opened without an argument is recorded as a tuple
  // of one, which tells it from one opened with undefined.
  const pushes: Array<[string, unknown?]> = []
  const overrides: Partial<MinePageParts> = {
    getCoachClub: () => (typeof opts.coach === 'function' ? opts.coach() : opts.coach),
    getStudentList: (name) => {
      studentCalls.push(name)
      // Without a students option the list counts as not received.
      return opts.students?.() ?? Promise.resolve(undefined)
    },
    nav: { ...fakeNavigator(), push: (name: string, ...arg: [unknown?]) => void pushes.push([name, ...arg]) },
    reloads: opts.reloads ?? new FakeReloads(),
  }
  const wrapper = mount(MinePage, {
    global: { plugins: [pinia], provide: { [minePageDepsKey as symbol]: overrides } },
  })
  return { wrapper, holder, studentCalls, pushes }
}

const CLUB: CoachClubLike = { coachName: '王教练', clubInfoEntity: { clubName: '星辰轮滑俱乐部' } }
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ stuId: i }))

describe('MinePage', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('shows only the spinner until the coach record is answered, though the holder has the user', async () => {
    const coach = deferred<CoachClubLike | undefined>()
    // The header needs nothing but the holder's record, set before the mount, yet it waits for the
    // coach answer along with the card and the menu.
    const { wrapper } = mountMine({ coach: coach.promise })
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('李教练')
    expect(wrapper.find('.mine-club').exists()).toBe(false)
    expect(wrapper.find('.mine-menu').exists()).toBe(false)

    coach.resolve(CLUB)
    await flushPromises()
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(wrapper.get('.mine-header__name').text()).toBe('李教练')
    expect(wrapper.get('.mine-header__mobile').text()).toBe('138****8000')
    expect(wrapper.get('.mine-header__avatar').attributes('src')).toBe(COACH.avatar)
  })

  it('an avatar that fails to load gives way to the default one', async () => {
    const { wrapper } = mountMine({ coach: Promise.resolve(CLUB) })
    await flushPromises()
    // No image is fetched here, so the failure is raised by hand on the element.
    await wrapper.get('.mine-header__avatar').trigger('error')
    expect(wrapper.get('.mine-header__avatar').attributes('src')).toMatch(/images\/coachnan\.png$/)
  })

  it('counts the entries of "data", not the reply\'s "count"', async () => {
    const { wrapper, studentCalls } = mountMine({
      coach: Promise.resolve(CLUB),
      // 120 against 30, so the two sources can't be mistaken for each other.
      students: async () => ({ count: 120, data: entries(30) }),
    })
    await flushPromises()
    expect(studentCalls).toEqual([''])
    expect(wrapper.findAll('.mine-club__half').map((h) => h.text())).toEqual(['王教练', '星辰轮滑俱乐部'])
    expect(wrapper.get('.mine-club__count').text()).toBe('学员数量: 30名')
  })

  it('shows "暂无姓名", an empty club half and 0 until the list comes; a refused list keeps 0', async () => {
    const list = deferred<Students>()
    // A record without a name or a club is still a record: the card shows, with a fallback name
    // and an empty club half, and the list is asked for.
    const { wrapper } = mountMine({
      coach: Promise.resolve({ coachName: undefined }),
      students: () => list.promise,
    })
    await flushPromises()
    expect(wrapper.findAll('.mine-club__half').map((h) => h.text())).toEqual(['暂无姓名', ''])
    expect(wrapper.get('.mine-club__count').text()).toBe('学员数量: 0名')
    // The request is over but brought no entries, so the count stays where it began.
    list.resolve(undefined)
    await flushPromises()
    expect(wrapper.get('.mine-club__count').text()).toBe('学员数量: 0名')
  })

  it('shows the lock notice and asks for no students without a coach record', async () => {
    const { wrapper, studentCalls } = mountMine({ coach: Promise.resolve(undefined) })
    await flushPromises()
    expect(wrapper.get('.mine-club__none').text()).toBe('你目前还没有俱乐部，请前往俱乐部进行邀请！')
    expect(wrapper.find('.mine-club__count').exists()).toBe(false)
    // The list is asked for only after a coach record has come, so here the request is never made.
    expect(studentCalls).toEqual([])
    // The header and menu still show.
    expect(wrapper.get('.mine-header__name').text()).toBe('李教练')
    expect(wrapper.findAll('.mine-menu__row')).toHaveLength(3)
  })

  it('follows a published record at once, without loading the card again', async () => {
    let coachCalls = 0
    const { wrapper, holder, studentCalls } = mountMine({
      coach: Promise.resolve(CLUB).then((c) => {
        coachCalls++
        return c
      }),
      students: async () => ({ data: entries(2) }),
    })
    await flushPromises()
    // The page is already up when the new record is published; the header reads it from the
    // holder, with no request of its own.
    holder.setUserInfo({
      ...COACH,
      nickName: '新昵称',
      avatar: 'https://img.example.test/new.png',
      mobile: '13912345678',
    })
    await flushPromises()
    expect(wrapper.get('.mine-header__name').text()).toBe('新昵称')
    expect(wrapper.get('.mine-header__avatar').attributes('src')).toBe('https://img.example.test/new.png')
    expect(wrapper.get('.mine-header__mobile').text()).toBe('139****5678')
    expect(coachCalls).toBe(1)
    // A second load of the card would go on to the students again and show up here as a second
    // call.
    expect(studentCalls).toHaveLength(1)
  })

  it('shows what a short record has, never an error', async () => {
    const { wrapper, holder } = mountMine({ coach: Promise.resolve(undefined) })
    // This replaces COACH while the coach answer is still on its way. Nothing of the old record is
    // merged in, which is why the name below is empty.
    holder.setUserInfo({ mobile: '1380' })
    await flushPromises()
    // The mask keeps the first three characters, then four stars, then the tail. 13912345678 ends
    // in 5678, but 1380 is too short to have a tail.
    expect(wrapper.get('.mine-header__mobile').text()).toBe('138****')
    expect(wrapper.get('.mine-header__name').text()).toBe('')
    expect(wrapper.get('.mine-header__avatar').attributes('src')).toContain('images/coachnan.png')
  })

  it('opens the profile from the header and the three menu pages', async () => {
    const { wrapper, pushes } = mountMine({ coach: Promise.resolve(undefined) })
    await flushPromises()
    await wrapper.get('.mine-header').trigger('click')
    const rows = wrapper.findAll('.mine-menu__row')
    expect(rows.map((r) => r.text())).toEqual(['个人通知', '投诉建议', '关于我们'])
    // One click after the other, so the pushes come out in the order of the rows.
    for (const row of rows) await row.trigger('click')
    expect(pushes).toEqual([
      ['app://page/mine/myinfoPage'],
      ['app://page/mine/mynews'],
      ['app://page/mine/mycomplaint'],
      ['app://page/mine/myabout'],
    ])
  })

  it('drops a coach record that comes after the page has gone', async () => {
    const coach = deferred<CoachClubLike | undefined>()
    const { wrapper, studentCalls } = mountMine({ coach: coach.promise })
    // The page is gone before the answer. A record still taken in would lead on to the student
    // list, so an empty studentCalls shows that it was dropped.
    wrapper.unmount()
    coach.resolve(CLUB)
    await flushPromises()
    expect(studentCalls).toEqual([])
  })

  describe('loads lost in transport', () => {
    it('a lost record loads again, with its count, when the link is back; then no more', async () => {
      const reloads = new FakeReloads()
      reloads.offline = true
      let coachCalls = 0
      const { wrapper, studentCalls } = mountMine({
        coach: () => {
          coachCalls++
          // The flag is read anew on each call: the first load gets undefined, and the one started
          // by back() gets the club, since the link no longer counts as offline by then.
          return Promise.resolve(reloads.offline ? undefined : CLUB)
        },
        students: () => Promise.resolve({ data: entries(3) }),
        reloads,
      })
      await flushPromises()
      expect(wrapper.find('.mine-club__none').exists()).toBe(true)
      // The lost record stopped the load before the list, so the single student call below belongs
      // to the second load.
      expect(studentCalls).toEqual([])

      reloads.back()
      await flushPromises()
      expect(coachCalls).toBe(2)
      expect(wrapper.get('.mine-club__count').text()).toBe('学员数量: 3名')
      expect(studentCalls).toEqual([''])
      reloads.back()
      await flushPromises()
      // Both loads have succeeded, so nothing is waiting any more and another return of the link
      // adds no call.
      expect([coachCalls, studentCalls.length]).toEqual([2, 1])
    })

    it('a lost count alone loads again, the record not; a refused record is not asked again', async () => {
      const reloads = new FakeReloads()
      let coachCalls = 0
      const { wrapper, studentCalls } = mountMine({
        coach: () => {
          coachCalls++
          // Lost just for the count, which starts once the record has come.
          reloads.offline = true
          return Promise.resolve(CLUB)
        },
        // The first call finds the link lost and leaves the count at 0; the call after back()
        // brings the five entries.
        students: () => Promise.resolve(reloads.offline ? undefined : { data: entries(5) }),
        reloads,
      })
      await flushPromises()
      expect(wrapper.get('.mine-club__count').text()).toBe('学员数量: 0名')
      reloads.back()
      await flushPromises()
      expect(wrapper.get('.mine-club__count').text()).toBe('学员数量: 5名')
      // One record and two lists: what arrived is kept, and only the lost half is asked for again.
      expect([coachCalls, studentCalls.length]).toEqual([1, 2])

      // The answer is the same undefined as for a lost record. The difference is that this
      // FakeReloads is not offline during the load, so the page takes it as a refusal and lets it
      // stand.
      const refused = new FakeReloads()
      let refusedCalls = 0
      mountMine({
        coach: () => {
          refusedCalls++
          return Promise.resolve(undefined)
        },
        reloads: refused,
      })
      await flushPromises()
      refused.back()
      await flushPromises()
      expect(refusedCalls).toBe(1)
    })

    it('stops listening when the page goes', async () => {
      const reloads = new FakeReloads()
      const { wrapper } = mountMine({ coach: Promise.resolve(CLUB), reloads })
      await flushPromises()
      // The page holds one listener and gives it back when unmounted. One left behind could start
      // loads for a page that has gone.
      expect(reloads.listening).toBe(1)
      wrapper.unmount()
      expect(reloads.listening).toBe(0)
    })
  })
})
