/*
 * Checks that a route name puts the right page with the right props on a `PageStack`, and what
 * happens when a page's code comes late, fails or is fetched ahead. `Router` and the navigator
 * from `useNavigator` start from names; tests that must control the loading call `pushPage` with
 * their own `lazyPage` instead. Each request carries a `PageContext`, whose `entryId` tells which
 * stack entry is asking, and several outcomes hang on whether that entry is still there. Entries
 * are recognised by their component's marker name. Loading is asynchronous, so results are awaited
 * or polled for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { GlobalToast } from '@/common/utils/GlobalToast'
import {
  browserIdle,
  LOAD_FAILED_TEXT,
  lazyPage,
  NO_FRAME_WAIT_MS,
  prefetchPages,
} from '@/navigator/lazyPage'
import { type Navigator, useNavigator } from '@/navigator/Navigator'
import { PageStack } from '@/navigator/PageStack'
import { type PageContext, pageContextKey } from '@/navigator/pageContext'
import { ROUTE } from '@/navigator/routeNames'
import { pushPage, ROUTES, type RouteName, Router } from '@/Router'

// Every page module replaced by a marker, so the test sees which file a name loads.
vi.mock('@/login/Register.vue', () => ({ default: { name: 'Register' } }))
// Vitest lifts these calls above the imports, so the markers are in place before a page can load.
// A route added to the table needs its own line here, or the table and prefetch tests would load
// the real page.
vi.mock('@/agreement/UserAgreement.vue', () => ({ default: { name: 'UserAgreement' } }))
vi.mock('@/agreement/PrivacyAgreement.vue', () => ({ default: { name: 'PrivacyAgreement' } }))
vi.mock('@/navigator/TabNavigator.vue', () => ({ default: { name: 'TabNavigator' } }))
vi.mock('@/pages/clock/MyClockRecord.vue', () => ({ default: { name: 'MyClockRecord' } }))
vi.mock('@/pages/attendance/StuClockList.vue', () => ({ default: { name: 'StuClockList' } }))
vi.mock('@/pages/HomePage.vue', () => ({ default: { name: 'HomePage' } }))
vi.mock('@/pages/mine/profile/MyInfoPage.vue', () => ({ default: { name: 'MyInfoPage' } }))
vi.mock('@/pages/mine/profile/MyInfoSignature.vue', () => ({ default: { name: 'MyInfoSignature' } }))
vi.mock('@/pages/mine/profile/MyInfoNickname.vue', () => ({ default: { name: 'MyInfoNickname' } }))
vi.mock('@/pages/mine/profile/MyInfoEditMobile.vue', () => ({ default: { name: 'MyInfoEditMobile' } }))
vi.mock('@/pages/mine/MyComplaint.vue', () => ({ default: { name: 'MyComplaint' } }))
vi.mock('@/pages/mine/MyAbout.vue', () => ({ default: { name: 'MyAbout' } }))
vi.mock('@/pages/mine/MyNews.vue', () => ({ default: { name: 'MyNews' } }))
vi.mock('@/pages/mine/NoticeDetail.vue', () => ({ default: { name: 'NoticeDetail' } }))
vi.mock('@/pages/students/StuDetail.vue', () => ({ default: { name: 'StuDetail' } }))
vi.mock('@/pages/students/StuProgress.vue', () => ({ default: { name: 'StuProgress' } }))
vi.mock('@/pages/StudentsPage.vue', () => ({ default: { name: 'StudentsPage' } }))
vi.mock('@/pages/scan/Scan.vue', () => ({ default: { name: 'Scan' } }))
vi.mock('@/pages/MinePage.vue', () => ({ default: { name: 'MinePage' } }))

/**
 * The stack starts empty, and `entryId` 0 stands for a caller that is not itself a page on it.
 */
function setup() {
  const navigator = new PageStack()
  const context: PageContext = { navigator, entryId: 0, close: () => navigator.pop() }
  return { navigator, context, router: new Router() }
}

/** The file behind a pushed page, by its marker name. */
const pageName = (component: unknown) => (component as { name: string }).name

/**
 * The third value is the prop that the route's argument fills, undefined for a page that takes
 * none. The order counts, because the names are compared with `ROUTES` as a list, and so does the
 * exact spelling: the notice route has no colon after 'app'.
 */
const TABLE: Array<[name: RouteName, page: string, prop: string | undefined]> = [
  ['app://login/register', 'Register', undefined],
  ['app://rule/userAgreement', 'UserAgreement', undefined],
  ['app://rule/privacyAgreement', 'PrivacyAgreement', undefined],
  ['app://navigator/tabnavigator', 'TabNavigator', 'index'],
  ['app://page/clock/myclockRecord', 'MyClockRecord', undefined],
  ['app://page/studentclock/stuclocklist', 'StuClockList', undefined],
  ['app://page/homepage', 'HomePage', undefined],
  ['app://page/mine/myinfoPage', 'MyInfoPage', undefined],
  ['app://page/mine/myinfosignPage', 'MyInfoSignature', 'signature'],
  ['app://page/mine/myinfNickname', 'MyInfoNickname', 'nickName'],
  ['app://page/mine/myinfMobile', 'MyInfoEditMobile', undefined],
  ['app://page/mine/mycomplaint', 'MyComplaint', undefined],
  ['app://page/mine/myabout', 'MyAbout', undefined],
  ['app://page/mine/mynews', 'MyNews', undefined],
  ['app//page/mine/mynotice', 'NoticeDetail', 'notice'],
  ['app://page/studentclock/studetail', 'StuDetail', 'stuId'],
  ['app://page/studentclock/stuprogress', 'StuProgress', 'stuId'],
  ['app://page/stupage', 'StudentsPage', undefined],
  ['app://page/Sweep/scan', 'Scan', undefined],
]

// Puts back `console.warn` and `GlobalToast.show`, which some tests silence, so that no later test
// runs with the muted version.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('route names', () => {
  // Checked by the type check: only names of the table compile.
  it('are the table names only', () => {
    // @ts-expect-error not a route of the table
    const misspelt: RouteName = 'app://page/nope'
    const nav: Navigator = { push: () => {}, replace: () => {}, restart: () => {}, close: () => {} }
    // @ts-expect-error a page is opened by a route name only
    nav.push('app://page/Homepage')
    const known: RouteName = 'app//page/mine/mynotice'
    expect(ROUTES.some((r) => r.name === known)).toBe(true)
    expect(ROUTES.some((r) => r.name === misspelt)).toBe(false)
  })
})

describe('route arguments', () => {
  // Checked by the type check: each route takes the type of the prop its argument fills.
  it('are typed per route', () => {
    const nav: Navigator = { push: () => {}, replace: () => {}, restart: () => {}, close: () => {} }
    // The student's id is a bigint and required, while the nickname and the tab index may be left
    // out.
    nav.push(ROUTE.stuDetail, 7n)
    nav.push(ROUTE.nickname)
    nav.push(ROUTE.tabShell, 1)
    nav.replace(ROUTE.tabShell)
    nav.restart(ROUTE.signIn)
    // @ts-expect-error a student's id, not a text
    nav.push(ROUTE.stuDetail, '7')
    // @ts-expect-error the details need the student's id
    nav.push(ROUTE.stuProgress)
    // @ts-expect-error the invitation's five values
    nav.push(ROUTE.notice, { clubName: '俱乐部' })
    // @ts-expect-error a page that takes no argument gets none
    nav.push(ROUTE.news, 1)
    // @ts-expect-error the tab's index is a number
    nav.replace(ROUTE.tabShell, '1')
    // Compares as lists, so `ROUTE` must hold the same names as `ROUTES` in the same order.
    expect(Object.values(ROUTE)).toEqual(ROUTES.map((r) => r.name))
  })
})

describe('a page navigator', () => {
  // `runWithContext` lets `useNavigator` find the provided context without a component being
  // mounted.
  function navigatorOf(context: PageContext): Navigator {
    const app = createApp({})
    app.provide(pageContextKey, context)
    return app.runWithContext(() => useNavigator())
  }

  it('opens on the stack of its own page, with or without an argument', async () => {
    const { navigator, context } = setup()
    const nav = navigatorOf(context)
    nav.push('app://page/studentclock/studetail', 7n)
    nav.push('app://page/mine/myinfosignPage')
    // The navigator's calls are not awaited here, so the test polls until both pages have landed.
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(2))
    expect(navigator.entries.map((e) => [pageName(e.component), e.props])).toEqual([
      ['StuDetail', { stuId: 7n }],
      ['MyInfoSignature', { signature: undefined }],
    ])
  })

  it('closes its own page; a push right after opens on the page beneath', async () => {
    const { navigator, context, router } = setup()
    navigator.setRoot({ component: { name: 'Root' } })
    await router.push(context, 'app://page/mine/mynews')
    // The context is tied to the id of the page just opened, so closing takes off that entry
    // rather than whatever is on top. The -1 only satisfies the type for an empty stack.
    const top = navigator.top?.id ?? -1
    const nav = navigatorOf({ navigator, entryId: top, close: () => navigator.popEntry(top) })
    nav.close()
    // The asking page is already gone when this push starts, yet the push must not be dropped:
    // [Root, MyNews] becomes [Root] and then [Root, MyAbout].
    nav.push('app://page/mine/myabout')
    await vi.waitFor(() =>
      expect(navigator.entries.map((e) => pageName(e.component))).toEqual(['Root', 'MyAbout']),
    )
  })
})

describe('replace and restart', () => {
  /** A stack of [Shell, Profile, SignIn], the context of one of them, and its navigator. */
  function stacked(at: 'Profile' | 'SignIn') {
    const navigator = new PageStack()
    navigator.setRoot({ component: { name: 'Shell' } })
    navigator.push({ component: { name: 'Profile' } })
    navigator.push({ component: { name: 'SignIn' } })
    // Looks up the id of the page that will do the asking, which need not be the top one.
    const entry = navigator.entries.find((e) => pageName(e.component) === at)?.id ?? -1
    const context: PageContext = { navigator, entryId: entry, close: () => navigator.popEntry(entry) }
    const names = () => navigator.entries.map((e) => pageName(e.component))
    return { navigator, context, names, router: new Router() }
  }

  it('replace puts the page in the place of the asking one, wherever it stands', async () => {
    const { context, names, router } = stacked('Profile')
    await router.replace(context, ROUTE.tabShell)
    // Profile asked from the middle of the stack, so it alone gives way and SignIn stays above the
    // new page.
    expect(names()).toEqual(['Shell', 'TabNavigator', 'SignIn'])
  })

  it('replace outside the stack (no entry) replaces the top page', async () => {
    const { navigator, names, router } = stacked('SignIn')
    // Entry 0 matches no page on the stack, so the top one, SignIn, is replaced instead.
    await router.replace({ navigator, entryId: 0, close: () => {} }, ROUTE.news)
    expect(names()).toEqual(['Shell', 'Profile', 'MyNews'])
  })

  it('replace does nothing once the asking page has closed while the code was on its way', async () => {
    const { context, names } = stacked('SignIn')
    // The promise is kept rather than awaited, so that `close` runs while the code is still
    // loading. By the time it arrives there is no entry left to replace, and the page is dropped
    // instead of landing on Profile.
    const opened = pushPage(
      context,
      lazyPage(async () => ({ default: { name: 'Late' } })),
      {},
      'replace',
    )
    context.close()
    await opened
    expect(names()).toEqual(['Shell', 'Profile'])
  })

  it('restart leaves only the new page, even when the asking page has closed meanwhile', async () => {
    const { navigator, context, names, router } = stacked('SignIn')
    await router.restart(context, ROUTE.signIn)
    expect(names()).toEqual(['Register'])
    expect(navigator.entries[0]?.props).toEqual({})

    // Unlike a replace, a restart needs no surviving entry, because the whole stack goes anyway.
    // The late page therefore still opens, and alone.
    const late = stacked('SignIn')
    const opened = pushPage(
      late.context,
      lazyPage(async () => ({ default: { name: 'Late' } })),
      {},
      'restart',
    )
    late.context.close()
    await opened
    expect(late.names()).toEqual(['Late'])
  })

  it('a page navigator replaces and restarts through its own page', async () => {
    const { context, names } = stacked('SignIn')
    const app = createApp({})
    app.provide(pageContextKey, context)
    const nav = app.runWithContext(() => useNavigator())
    nav.replace(ROUTE.about)
    // Waits until the replace has landed, so that its load and the restart's cannot overlap.
    await vi.waitFor(() => expect(names()).toEqual(['Shell', 'Profile', 'MyAbout']))
    nav.restart(ROUTE.signIn)
    await vi.waitFor(() => expect(names()).toEqual(['Register']))
  })
})

describe('Router', () => {
  it('knows the nineteen names in their order', () => {
    expect(ROUTES.map((r) => r.name)).toEqual(TABLE.map((r) => r[0]))
  })

  it.each(TABLE)(
    '%s opens %s, handing the argument only to a page that takes one',
    async (name, page, prop) => {
      const { navigator, context, router } = setup()
      // An object made for this one run, so that the identity check below can tell it from a copy.
      const arg = { marker: 'arg' }
      // Any value, to see it handed on: only a cast gets it past the type check.
      await router.push(context, name, arg as never)
      expect(navigator.entries).toHaveLength(1)
      const entry = navigator.entries[0]
      expect(pageName(entry?.component)).toBe(page)
      // A page without a prop must get empty props: the argument is dropped, not passed under some
      // other name.
      expect(entry?.props).toEqual(prop ? { [prop]: arg } : {})
      if (prop) expect(entry?.props[prop]).toBe(arg)
    },
  )

  it('a push without an argument gives the page nothing', async () => {
    const { navigator, context, router } = setup()
    await router.push(context, 'app://page/mine/myinfosignPage')
    expect(navigator.entries[0]?.props).toEqual({ signature: undefined })
  })

  it.each([
    ['no argument', undefined],
    ['tab 1', 1],
  ])('the tab shell takes its index as given: %s', async (_label, index) => {
    const { navigator, context, router } = setup()
    await router.push(context, 'app://navigator/tabnavigator', index)
    // The router fills in no default tab: a missing index stays undefined rather than becoming 0.
    expect(navigator.entries[0]?.props).toEqual({ index })
  })

  it('hands ids and the invitation map on unchanged', async () => {
    const { navigator, context, router } = setup()
    // This is 2^53 + 1, which a plain number cannot hold: turned into one on the way, it would
    // come out as 9007199254740992.
    const stuId = 9007199254740993n
    const notice = {
      clubName: '俱乐部',
      applyTime: '2024-01-01',
      applyMsg: '欢迎',
      applyId: 12n,
      applyState: 0,
    }
    await router.push(context, 'app://page/studentclock/studetail', stuId)
    await router.push(context, 'app//page/mine/mynotice', notice)
    expect(navigator.entries[0]?.props.stuId).toBe(stuId)
    // `toBe` demands the very same object, so a copy with equal fields would fail.
    expect(navigator.entries[1]?.props.notice).toBe(notice)
    expect(Object.keys(notice)).toEqual(['clubName', 'applyTime', 'applyMsg', 'applyId', 'applyState'])
  })

  it('builds a fresh page at each opening, at once once its code is here', async () => {
    const { navigator, context, router } = setup()
    await router.push(context, 'app://page/mine/mynews')
    // Deliberately not awaited. The first push has already brought the code, so the second must
    // put its page on the stack within the call itself, and the next line already counts two
    // entries.
    void router.push(context, 'app://page/mine/mynews')
    expect(navigator.entries).toHaveLength(2)
    const [a, b] = navigator.entries
    expect(a?.id).not.toBe(b?.id)
  })

  // Near misses of real names: other capitals, a scheme put in front, a slash at the end, or the
  // colon that the notice route does not have. Names are matched exactly, with no tidying up.
  it.each([
    'app://page/mine/mynotice',
    'app://page/Homepage',
    'APP://page/homepage',
    'app://page/sweep/scan',
    'app://page/clock/myclockrecord',
    'https://app://page/homepage',
    'http://app://login/register',
    'https://example.com/page',
    'app://page/homepage/',
    '',
  ])('%j gives no page: nothing is pushed, a warning is printed', async (name) => {
    const { navigator, context, router } = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Only a cast gets such a name past the type check.
    await router.push(context, name as RouteName, 1)
    expect(navigator.entries).toHaveLength(0)
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('pages whose code is fetched when needed', () => {
  /** A page whose code fails as often as told, then comes. */
  function flakyPage(failures: number) {
    // The count sits in an object so that the test sees later changes; a bare number would be
    // returned as it stood, at 0.
    const calls = { count: 0 }
    const page = lazyPage(async () => {
      calls.count++
      // With `failures` at 1, the first call throws (1 <= 1) and the second returns the page (2 >
      // 1).
      if (calls.count <= failures) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: { name: 'Flaky' } }
    })
    return { page, calls }
  }

  it('code that cannot come opens nothing and says so; the next tap tries again and opens it', async () => {
    const { navigator, context } = setup()
    const toast = vi.spyOn(GlobalToast, 'show').mockImplementation(() => {})
    const { page, calls } = flakyPage(1)
    // A failed load does not reject here: the user learns of it from the toast, and the caller has
    // nothing to catch.
    await pushPage(context, page)
    expect(navigator.entries).toHaveLength(0)
    expect(toast.mock.calls).toEqual([[LOAD_FAILED_TEXT]])
    await pushPage(context, page, { a: 1 })
    // Two calls show that the failed load was not kept. Were its rejected promise reused, the page
    // could not open until the app was reloaded.
    expect(calls.count).toBe(2)
    expect(navigator.entries.map((e) => [pageName(e.component), e.props])).toEqual([['Flaky', { a: 1 }]])
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the code is on its way opens no second page', async () => {
    const { navigator, context } = setup()
    const { page, calls } = flakyPage(0)
    // Both requests start before the code arrives, so they have to share one load as well as end
    // in one page.
    await Promise.all([pushPage(context, page), pushPage(context, page)])
    expect(calls.count).toBe(1)
    expect(navigator.entries).toHaveLength(1)
  })

  it('a page closed while the code it asked for was on its way gets nothing on top', async () => {
    const navigator = new PageStack()
    navigator.setRoot({ component: { name: 'Shell' } })
    navigator.push({ component: { name: 'Profile' } })
    const asking = navigator.top?.id ?? -1
    const context: PageContext = { navigator, entryId: asking, close: () => navigator.popEntry(asking) }
    const opened = pushPage(context, flakyPage(0).page)
    // Closing comes after the request but before the code, so Profile has left while waiting and
    // the page is dropped. In the next test the order is reversed, and the page opens.
    context.close()
    await opened
    expect(navigator.entries.map((e) => pageName(e.component))).toEqual(['Shell'])
  })

  it('a page that closes itself and opens another in one step gets it, code still to come', async () => {
    const navigator = new PageStack()
    navigator.setRoot({ component: { name: 'Shell' } })
    navigator.push({ component: { name: 'Note' } })
    const note = navigator.top?.id ?? -1
    const context: PageContext = { navigator, entryId: note, close: () => navigator.popEntry(note) }
    // The page is off the stack before it asks, so its absence afterwards is no sign that the user
    // left in the meantime.
    context.close()
    await pushPage(context, flakyPage(0).page)
    expect(navigator.entries.map((e) => pageName(e.component))).toEqual(['Shell', 'Flaky'])
  })

  it('prefetching fetches every page once, in quiet moments, and leaves a failure to the tap', async () => {
    const steps: string[] = []
    // Both pages must exist before prefetching starts: `prefetchPages` is handed no list, yet it
    // is expected to fetch these along with the routes.
    const failing = flakyPage(1)
    const fine = flakyPage(0)
    // Stands in for the wait for a quiet moment: it resolves at once and notes that it was asked.
    await prefetchPages(async () => {
      steps.push('idle')
    })
    // Every route of the table, and the two made here.
    expect(ROUTES.every((r) => r.page.component)).toBe(true)
    expect(fine.page.component).toBeDefined()
    // One attempt only. The failure neither rejects the prefetch nor marks the page as loaded, so
    // a tap can still fetch it.
    expect(failing.calls.count).toBe(1)
    expect(failing.page.component).toBeUndefined()
    expect(steps).toContain('idle')
    // Once is enough: a second start fetches nothing.
    await prefetchPages(async () => {
      steps.push('again')
    })
    // The second start does not even wait for a quiet moment, although the failing page still has
    // no code.
    expect(steps).not.toContain('again')
  })
})

describe('the quiet moment prefetching waits for', () => {
  // The `restoreAllMocks` at the top of the file covers neither the fake clock nor the stubbed
  // globals, so they are put back here.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // Collects the frame callbacks instead of running them, so a frame is drawn only when a test
  // takes one from the list.
  function stubFrames() {
    vi.useFakeTimers()
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    return frames
  }

  it('is the idle callback where the browser has one', async () => {
    stubFrames()
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    let done = false
    // A flag is set instead of awaiting, because the promise stays open until the test itself
    // fires the callback; awaiting it here would hang.
    void browserIdle().then(() => {
      done = true
    })
    // Well past the limit for a missing frame, and still not done: where an idle callback exists,
    // that time limit must not cut it short.
    await vi.advanceTimersByTimeAsync(NO_FRAME_WAIT_MS * 2)
    expect(done).toBe(false)
    idle.shift()?.()
    // Moves the clock by nothing, but lets the waiting promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
  })

  it('without one (Safari), comes right after the next frame, not a fixed wait later', async () => {
    const frames = stubFrames()
    // Set to undefined explicitly, so the case holds whatever the test environment offers.
    vi.stubGlobal('requestIdleCallback', undefined)
    let done = false
    void browserIdle().then(() => {
      done = true
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(false)
    // The fake clock has not moved, so only this frame can have ended the wait.
    frames.shift()?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
  })

  it('without one, a page that draws no frame still goes on after a while', async () => {
    stubFrames()
    vi.stubGlobal('requestIdleCallback', undefined)
    let done = false
    void browserIdle().then(() => {
      done = true
    })
    // Checks both sides of the limit: one millisecond short is still waiting, and the last one
    // ends it. The collected frame is never run, as on a page that draws nothing.
    await vi.advanceTimersByTimeAsync(NO_FRAME_WAIT_MS - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
