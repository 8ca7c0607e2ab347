import { type InjectionKey, inject } from 'vue'
import { type PageStack, pageStack } from './PageStack'

/** What a page knows of where it stands: the navigator and its own place on it. */
export interface PageContext {
  readonly navigator: PageStack
  readonly entryId: number
  /** Closes this page (when it is the top one). */
  close(): void
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('pageContext')

/** The context of the page this component belongs to; outside a stack page, the root stack. */
export function usePageContext(): PageContext {
  return (
    inject(pageContextKey, null) ?? {
      navigator: pageStack,
      entryId: 0,
      close: () => pageStack.pop(),
    }
  )
}
