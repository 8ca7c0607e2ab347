import { GlobalToast } from '@/common/utils/GlobalToast'
import Register from '@/login/Register.vue'
import { eagerPage, type LazyPage, LOAD_FAILED_TEXT, lazyPage } from '@/navigator/lazyPage'
import type { PageStack } from '@/navigator/PageStack'
import type { PageContext } from '@/navigator/pageContext'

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

/** In the order names are compared. "app//page/mine/mynotice" has no colon, as at its caller. */
export const ROUTES = [
  // Comes with the first script: the start page of a signed-out coach.
  { name: 'app://login/register', page: eagerPage(() => Register) },
  { name: 'app://rule/userAgreement', page: lazyPage(() => import('@/agreement/UserAgreement.vue')) },
  { name: 'app://rule/privacyAgreement', page: lazyPage(() => import('@/agreement/PrivacyAgreement.vue')) },
  { name: 'app://navigator/tabnavigator', page: tabShellPage, prop: 'index' },
  { name: 'app://page/clock/myclockRecord', page: lazyPage(() => import('@/pages/clock/MyClockRecord.vue')) },
  {
    name: 'app://page/studentclock/stuclocklist',
    page: lazyPage(() => import('@/pages/attendance/StuClockList.vue')),
  },
  { name: 'app://page/homepage', page: lazyPage(() => import('@/pages/HomePage.vue')) },
  { name: 'app://page/mine/myinfoPage', page: lazyPage(() => import('@/pages/mine/profile/MyInfoPage.vue')) },
  {
    name: 'app://page/mine/myinfosignPage',
    page: lazyPage(() => import('@/pages/mine/profile/MyInfoSignature.vue')),
    prop: 'signature',
  },
  {
    name: 'app://page/mine/myinfNickname',
    page: lazyPage(() => import('@/pages/mine/profile/MyInfoNickname.vue')),
    prop: 'nickName',
  },
  {
    name: 'app://page/mine/myinfMobile',
    page: lazyPage(() => import('@/pages/mine/profile/MyInfoEditMobile.vue')),
  },
  { name: 'app://page/mine/mycomplaint', page: lazyPage(() => import('@/pages/mine/MyComplaint.vue')) },
  { name: 'app://page/mine/myabout', page: lazyPage(() => import('@/pages/mine/MyAbout.vue')) },
  { name: 'app://page/mine/mynews', page: lazyPage(() => import('@/pages/mine/MyNews.vue')) },
  {
    name: 'app//page/mine/mynotice',
    page: lazyPage(() => import('@/pages/mine/NoticeDetail.vue')),
    prop: 'notice',
  },
  {
    name: 'app://page/studentclock/studetail',
    page: lazyPage(() => import('@/pages/students/StuDetail.vue')),
    prop: 'stuId',
  },
  {
    name: 'app://page/studentclock/stuprogress',
    page: lazyPage(() => import('@/pages/students/StuProgress.vue')),
    prop: 'stuId',
  },
  { name: 'app://page/stupage', page: lazyPage(() => import('@/pages/StudentsPage.vue')) },
  { name: 'app://page/Sweep/scan', page: lazyPage(() => import('@/pages/scan/Scan.vue')) },
] as const satisfies readonly Route[]

/** A name of the route table: the only names a page can be opened by, checked by the compiler. */
export type RouteName = (typeof ROUTES)[number]['name']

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
 * Pushes a fresh `page` on the navigator of `context`: at once when its code is here, else once
 * it has come. Code that cannot come leaves the coach where they are, with a toast; the next
 * tap tries again. The answer tells when that is settled; no caller needs to wait for it.
 */
export function pushPage(
  context: PageContext,
  page: LazyPage,
  props: Record<string, unknown> = {},
): Promise<void> {
  const nav = context.navigator
  if (page.component) {
    nav.push({ component: page.component, props })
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
      // The page that asked has closed meanwhile: opening on top of another would surprise.
      if (asking && !nav.entries.some((e) => e.id === context.entryId)) return
      nav.push({ component, props })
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
  push(context: PageContext, name: RouteName, arg?: unknown): Promise<void> {
    const route = this._getPage(name)
    if (!route) {
      // No caller passes such a name; a blank page would only hide the mistake.
      console.warn(`Router: no page for route "${name}"`)
      return Promise.resolve()
    }
    return pushPage(context, route.page, route.prop ? { [route.prop]: arg } : {})
  }

  /** The route of a name; none for an http(s) address or a name not in the table. */
  private _getPage(name: string): Route | undefined {
    if (name.startsWith('https://') || name.startsWith('http://')) return undefined
    return TABLE.find((route) => route.name === name)
  }
}
