import { type Component, markRaw } from 'vue'

/** What the coach is told when a page's code cannot be fetched (a dropped link, a new release). */
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'

/** A page whose code comes in its own chunk, fetched when first needed or ahead of time. */
export interface LazyPage<C extends Component = Component> {
  /** The page, once its code is here. */
  readonly component: C | undefined
  /** Fetches the code; one fetch at a time, and a failed one is tried anew on the next call. */
  load(): Promise<C>
}

// Every lazy page made so far, so that they can all be fetched ahead of time.
const made: LazyPage[] = []

/** The page's type is its module's: the route table reads the props a route's argument fills off it. */
export function lazyPage<C extends Component>(loader: () => Promise<{ default: C }>): LazyPage<C> {
  let component: C | undefined
  let pending: Promise<C> | undefined
  const page: LazyPage<C> = {
    get component() {
      return component
    },
    load() {
      if (component) return Promise.resolve(component)
      pending ??= loader().then(
        (m) => {
          pending = undefined
          component = markRaw(m.default as object) as C
          return component
        },
        (error: unknown) => {
          pending = undefined
          throw error
        },
      )
      return pending
    },
  }
  made.push(page)
  return page
}

/**
 * A page that comes with the first script. Taken by a getter: modules that import each other
 * see it only once both have run.
 */
export function eagerPage<C extends Component>(get: () => C): LazyPage<C> {
  return {
    get component() {
      return markRaw(get() as object) as C
    },
    load: () => Promise.resolve(markRaw(get() as object) as C),
  }
}

/** How long a page that draws no frames (hidden) waits where the browser has no idle callback. */
export const NO_FRAME_WAIT_MS = 300

/**
 * Resolves when the browser has a quiet moment. Where it cannot say (Safari has no idle
 * callback), just after the next frame is drawn, as an idle callback would come on a quiet page.
 */
export function browserIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 4000 })
      return
    }
    const timer = setTimeout(resolve, NO_FRAME_WAIT_MS)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer)
        resolve()
      }, 0),
    )
  })
}

let prefetching = false

/**
 * Fetches the code of every lazy page, one at a time in quiet moments, so that opening a page
 * later needs no network. Pages whose code arrives meanwhile (a tab's inner pages) are fetched
 * too. Each is tried once here; a failure is left for the tap that needs the page.
 */
export function prefetchPages(idle: () => Promise<void> = browserIdle): Promise<void> {
  if (prefetching) return Promise.resolve()
  prefetching = true
  const tried = new Set<LazyPage>()
  return (async () => {
    for (;;) {
      const next = made.find((p) => !p.component && !tried.has(p))
      if (!next) return
      tried.add(next)
      await idle()
      await next.load().catch(() => undefined)
    }
  })()
}

/**
 * Runs each step in a quiet moment of its own, one after the other; a step that fails is left
 * for whoever needs its result.
 */
export async function inIdleSteps(
  steps: readonly (() => unknown)[],
  idle: () => Promise<void> = browserIdle,
): Promise<void> {
  for (const step of steps) {
    await idle()
    try {
      await step()
    } catch {
      // Fetched ahead only: the tap that needs it tries again.
    }
  }
}
