import { type Component, defineAsyncComponent } from 'vue'
import LoadingView from '@/components/LoadingView.vue'
import Register from '@/login/Register.vue'
import type { PageSpec } from '@/navigator/PageStack'
import type { PageContext } from '@/navigator/pageContext'

interface Route {
  readonly name: string
  readonly page: Component
  /** The prop that receives the route's argument; none: the page ignores it. */
  readonly prop?: string
}

// Each page is its own chunk, fetched the first time it is opened.
function lazy(loader: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent({ loader, loadingComponent: LoadingView, delay: 200 })
}

/** In the order names are compared. "app//page/mine/mynotice" has no colon, as at its caller. */
export const ROUTES: readonly Route[] = [
  // Comes with the first script: the start page of a signed-out coach.
  { name: 'app://login/register', page: Register },
  { name: 'app://rule/userAgreement', page: lazy(() => import('@/rule/UserAgreement.vue')) },
  { name: 'app://rule/privacyAgreement', page: lazy(() => import('@/rule/PrivacyAgreement.vue')) },
  {
    name: 'app://navigator/tabnavigator',
    page: lazy(() => import('@/navigator/TabNavigator.vue')),
    prop: 'index',
  },
  { name: 'app://page/clock/myclockRecord', page: lazy(() => import('@/pages/Clock/MyClockRecord.vue')) },
  {
    name: 'app://page/studentclock/stuclocklist',
    page: lazy(() => import('@/pages/StudentClock/StuClockList.vue')),
  },
  { name: 'app://page/homepage', page: lazy(() => import('@/pages/homePage.vue')) },
  { name: 'app://page/mine/myinfoPage', page: lazy(() => import('@/pages/mine/MyInfo/MyInfoPage.vue')) },
  {
    name: 'app://page/mine/myinfosignPage',
    page: lazy(() => import('@/pages/mine/MyInfo/MyInfoSignature.vue')),
    prop: 'signature',
  },
  {
    name: 'app://page/mine/myinfNickname',
    page: lazy(() => import('@/pages/mine/MyInfo/MyInfoNickname.vue')),
    prop: 'nickName',
  },
  {
    name: 'app://page/mine/myinfMobile',
    page: lazy(() => import('@/pages/mine/MyInfo/MyInfoEditMobile.vue')),
  },
  { name: 'app://page/mine/mycomplaint', page: lazy(() => import('@/pages/mine/MyComplaint.vue')) },
  { name: 'app://page/mine/myabout', page: lazy(() => import('@/pages/mine/MyAbout.vue')) },
  { name: 'app://page/mine/mynews', page: lazy(() => import('@/pages/mine/MyNews.vue')) },
  {
    name: 'app//page/mine/mynotice',
    page: lazy(() => import('@/pages/mine/NoticeDetali.vue')),
    prop: 'notice',
  },
  {
    name: 'app://page/studentclock/studetail',
    page: lazy(() => import('@/pages/StudentClock/StuDetail.vue')),
    prop: 'stuId',
  },
  {
    name: 'app://page/studentclock/stuprogress',
    page: lazy(() => import('@/pages/StudentClock/StuProgress.vue')),
    prop: 'stuId',
  },
  { name: 'app://page/stupage', page: lazy(() => import('@/pages/studentsPage.vue')) },
  { name: 'app://page/Sweep/scan', page: lazy(() => import('@/pages/Sweep/Scan.vue')) },
]

/**
 * Opens pages by route name. Holds no state: make one per navigation,
 * `new Router().push(usePageContext(), 'app://…', arg)`.
 */
export class Router {
  /** Pushes a fresh page for `name`, handing it `arg` (an id stays a bigint, a map keeps its keys). */
  push(context: PageContext, name: string, arg?: unknown): void {
    const page = this._getPage(name, arg)
    if (!page) {
      // No caller passes such a name; a blank page would only hide the mistake.
      console.warn(`Router: no page for route "${name}"`)
      return
    }
    context.navigator.push(page)
  }

  pushNoParams(context: PageContext, name: string): void {
    this.push(context, name)
  }

  private _getPage(name: string, arg: unknown): PageSpec | undefined {
    if (name.startsWith('https://') || name.startsWith('http://')) return undefined
    for (const route of ROUTES) {
      if (route.name === name) {
        return { component: route.page, props: route.prop ? { [route.prop]: arg } : {} }
      }
    }
    return undefined
  }
}
