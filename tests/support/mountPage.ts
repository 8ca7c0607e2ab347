import { mount, type VueWrapper } from '@vue/test-utils'
import type { Plugin } from 'vue'
import type { DepsKey } from '@/common/utils/pageDeps'
import type { PageStack } from '@/navigator/PageStack'
import { type PageContext, pageContextKey } from '@/navigator/pageContext'
import { fakeNavigator } from './fakeNavigator'

export type FakeNavigator = ReturnType<typeof fakeNavigator>

export interface PageOptions<T> {
  /** The page's parts this test fakes; the rest are the real ones. */
  deps?: Partial<T>
  props?: Record<string, unknown>
  /** Instead of a context that only records closes (e.g. one on a real page stack). */
  context?: PageContext
  /** More injections, such as the parts of a page drawn inside this one. */
  provide?: Record<symbol, unknown>
  plugins?: Plugin[]
  attachTo?: HTMLElement | string
  entryId?: number
}

export interface MountedPage {
  wrapper: VueWrapper
  /** What the page asked to open or close; a close is the context's too. */
  nav: FakeNavigator
  context: PageContext
}

/**
 * Mounts a page view with fakes for some of its parts (`key`), a page context and a navigator
 * that only records. The navigator goes in as the page's `nav` unless the test hands in its own;
 * a page that closes through its context records that close on the same navigator.
 */
export function mountPage<T>(
  view: Parameters<typeof mount>[0],
  key: DepsKey<T>,
  opts: PageOptions<T> = {},
): MountedPage {
  const nav = fakeNavigator()
  const context: PageContext = opts.context ?? {
    navigator: {} as PageStack,
    entryId: opts.entryId ?? 1,
    close: nav.close,
  }
  const wrapper = mount(view, {
    props: opts.props,
    attachTo: opts.attachTo,
    global: {
      plugins: opts.plugins,
      provide: {
        ...opts.provide,
        [key as symbol]: { nav, ...opts.deps },
        [pageContextKey as symbol]: context,
      },
    },
  })
  return { wrapper, nav, context }
}
