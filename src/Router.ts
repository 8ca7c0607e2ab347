import { GlobalToast } from '@/common/utils/GlobalToast'
import Register from '@/login/Register.vue'
import { eagerPage, type LazyPage, LOAD_FAILED_TEXT, lazyPage } from '@/navigator/lazyPage'
import type { PageSpec, PageStack } from '@/navigator/PageStack'
import type { PageContext } from '@/navigator/pageContext'
import { ROUTE } from '@/navigator/routeNames'

interface Route {
  readonly name: string
  readonly page: LazyPage
  /** The prop that receives the route's argument; none: the page ignores it. */
  readonly prop?: string
}

// Each page is its own chunk, fetched the first time it is needed, or ahead of time once the
// tab shell is up (prefetchPages).

/** The tab shell: the start page of a signed-in coach, and the page a sign-in leads to. */
export const tabShellPage = lazyPage(() => import('@/navigator/TabNavigator.vue'))
/** The mine tab, a tab of the shell only. */
export const minePage = lazyPage(() => import('@/pages/MinePage.vue'))

/** In the order names are compared. */
export const ROUTES = [
  // Comes with the first script: the start page of a signed-out coach.
  { name: ROUTE.signIn, page: eagerPage(() => Register) },
  { name: ROUTE.userAgreement, page: lazyPage(() => import('@/agreement/UserAgreement.vue')) },
  { name: ROUTE.privacy, page: lazyPage(() => import('@/agreement/PrivacyAgreement.vue')) },
  { name: ROUTE.tabShell, page: tabShellPage, prop: 'index' },
  { name: ROUTE.clockRecord, page: lazyPage(() => import('@/pages/clock/MyClockRecord.vue')) },
  { name: ROUTE.attendance, page: lazyPage(() => import('@/pages/attendance/StuClockList.vue')) },
  { name: ROUTE.home, page: lazyPage(() => import('@/pages/HomePage.vue')) },
  { name: ROUTE.profile, page: lazyPage(() => import('@/pages/mine/profile/MyInfoPage.vue')) },
  {
    name: ROUTE.signature,
    page: lazyPage(() => import('@/pages/mine/profile/MyInfoSignature.vue')),
    prop: 'signature',
  },
  {
    name: ROUTE.nickname,
    page: lazyPage(() => import('@/pages/mine/profile/MyInfoNickname.vue')),
    prop: 'nickName',
  },
  { name: ROUTE.editMobile, page: lazyPage(() => import('@/pages/mine/profile/MyInfoEditMobile.vue')) },
  { name: ROUTE.complaint, page: lazyPage(() => import('@/pages/mine/MyComplaint.vue')) },
  { name: ROUTE.about, page: lazyPage(() => import('@/pages/mine/MyAbout.vue')) },
  { name: ROUTE.news, page: lazyPage(() => import('@/pages/mine/MyNews.vue')) },
  { name: ROUTE.notice, page: lazyPage(() => import('@/pages/mine/NoticeDetail.vue')), prop: 'notice' },
  { name: ROUTE.stuDetail, page: lazyPage(() => import('@/pages/students/StuDetail.vue')), prop: 'stuId' },
  {
    name: ROUTE.stuProgress,
    page: lazyPage(() => import('@/pages/students/StuProgress.vue')),
    prop: 'stuId',
  },
  { name: ROUTE.students, page: lazyPage(() => import('@/pages/StudentsPage.vue')) },
  { name: ROUTE.scan, page: lazyPage(() => import('@/pages/scan/Scan.vue')) },
] as const satisfies readonly Route[]

type Row = (typeof ROUTES)[number]

/** A name of the route table: the only names a page can be opened by, checked by the compiler. */
export type RouteName = Row['name']

/** The props a page's component is built with. */
type PropsOf<C> = C extends abstract new (...args: never) => { $props: infer P } ? P : never

/**
 * What each route hands its page, by name: the type of the prop its argument fills, read off
 * the page's own props; `undefined` for a page that takes none.
 */
export type RouteArgs = {
  [R in Row as R['name']]: R extends { readonly prop: infer P; readonly page: LazyPage<infer C> }
    ? PropsOf<C>[P & keyof PropsOf<C>]
    : undefined
}

/** The argument of a push to `N`: required where the page needs one, else optional or none. */
export type RouteArg<N extends RouteName> = undefined extends RouteArgs[N]
  ? [arg?: RouteArgs[N]]
  : [arg: RouteArgs[N]]

const TABLE: readonly Route[] = ROUTES

/** The page of a route name in the table, for pages that build it themselves (tabs, inner pages). */
export function routePage(name: RouteName): LazyPage {
  const route = TABLE.find((r) => r.name === name)
  if (!route) throw new Error(`Router: no route "${name}"`)
  return route.page
}

// Pages whose code is on its way, per navigator: a second tap meanwhile opens nothing more.
const loading = new WeakMap<PageStack, Set<LazyPage>>()

/**
 * Where a page opens: on top of the page that asks, in its place (a sign-in leads to the tab
 * shell), or as the only page left (a change of mobile starts over at the sign-in).
 */
export type Opening = 'push' | 'replace' | 'restart'

function place(context: PageContext, spec: PageSpec, how: Opening): void {
  const nav = context.navigator
  if (how === 'push') nav.push(spec)
  else if (how === 'restart') nav.reset(spec)
  // Outside the stack (no entry of its own) the top page is the asking one.
  else if (context.entryId === 0) nav.replace(spec)
  else nav.replaceEntry(context.entryId, spec)
}

/**
 * Opens a fresh `page` on the navigator of `context` (pushed by default): at once when its code
 * is here, else once it has come. Code that cannot come leaves the coach where they are, with a
 * toast; the next tap tries again. The answer tells when that is settled; no caller needs to
 * wait for it.
 */
export function pushPage(
  context: PageContext,
  page: LazyPage,
  props: Record<string, unknown> = {},
  how: Opening = 'push',
): Promise<void> {
  const nav = context.navigator
  if (page.component) {
    place(context, { component: page.component, props }, how)
    return Promise.resolve()
  }
  const pending = loading.get(nav) ?? new Set<LazyPage>()
  loading.set(nav, pending)
  if (pending.has(page)) return Promise.resolve()
  pending.add(page)
  // A page that closes itself and opens another in one step (a saved note) is gone already.
  const asking = context.entryId !== 0 && nav.entries.some((e) => e.id === context.entryId)
  return page.load().then(
    (component) => {
      pending.delete(page)
      // The page that asked has closed meanwhile: opening on top of another, or in its place,
      // would surprise. A restart goes ahead: the pages it ends must not stay reachable.
      if (how !== 'restart' && asking && !nav.entries.some((e) => e.id === context.entryId)) return
      place(context, { component, props }, how)
    },
    () => {
      pending.delete(page)
      GlobalToast.show(LOAD_FAILED_TEXT)
    },
  )
}

/**
 * Opens pages by route name. Holds no state; pages reach it through their `Navigator`
 * (useNavigator), which binds it to their page context.
 */
export class Router {
  /**
   * Pushes a fresh page for `name`, handing it `arg` (an id stays a bigint, a map keeps its
   * keys); see pushPage for a page whose code has not come yet.
   */
  push<N extends RouteName>(context: PageContext, name: N, ...arg: RouteArg<N>): Promise<void> {
    return this.open(context, name, arg[0], 'push')
  }

  /** A fresh page for `name` in the place of the page of `context`. */
  replace<N extends RouteName>(context: PageContext, name: N, ...arg: RouteArg<N>): Promise<void> {
    return this.open(context, name, arg[0], 'replace')
  }

  /** A fresh page for `name`, the only one left: every other page closes. */
  restart<N extends RouteName>(context: PageContext, name: N, ...arg: RouteArg<N>): Promise<void> {
    return this.open(context, name, arg[0], 'restart')
  }

  private open(context: PageContext, name: string, arg: unknown, how: Opening): Promise<void> {
    const route = TABLE.find((r) => r.name === name)
    if (!route) {
      // Only a cast gets such a name here; a blank page would only hide the mistake.
      console.warn(`Router: no page for route "${name}"`)
      return Promise.resolve()
    }
    return pushPage(context, route.page, route.prop ? { [route.prop]: arg } : {}, how)
  }
}
