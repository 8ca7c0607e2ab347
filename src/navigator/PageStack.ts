import { type Component, markRaw, shallowReactive } from 'vue'
import { type OverlayHistory, useOverlayHistory } from '@/common/utils/overlayHistory'

/** A page to show: its component (its code already here) and the props it is built with. */
export interface PageSpec {
  component: Component
  props?: Record<string, unknown>
}

export interface PageEntry {
  readonly id: number
  readonly component: Component
  readonly props: Record<string, unknown>
}

/**
 * The app's own page stack. Pages beneath the top one stay mounted (hidden) so their state
 * survives; every push builds a fresh page. Browser back closes the overlay on top, if one is
 * open (it took a history step of its own), else pops the top page.
 */
export class PageStack implements OverlayHistory {
  readonly entries = shallowReactive<PageEntry[]>([])
  private nextId = 1
  /** History steps the app has taken: one per page above the root, one per open overlay. */
  private historyDepth = 0
  private ignorePops = 0
  private pendingBacks = 0
  /** Steps back asked of the browser and not yet taken (their popstate has not come). */
  private traversals = 0
  /** History writes waiting for those steps: one made meanwhile would land on the wrong entry. */
  private afterTraversal: Array<() => void> = []
  /** Open overlays, last opened last; each closes itself when called. */
  private overlays: Array<{ close: () => void }> = []

  constructor(private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window) {
    this.win?.addEventListener('popstate', () => this.onPopState())
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** The first page; replaces whatever the stack holds. */
  setRoot(spec: PageSpec): void {
    this.entries.splice(0, this.entries.length, this.entry(spec))
  }

  /**
   * Starts afresh with this one page (after a session ends): every other page closes, and the
   * browser history steps back to where the app began, so the system back cannot reach them.
   */
  reset(spec: PageSpec): void {
    this.entries.splice(0, this.entries.length, this.entry(spec))
    // Their steps go with the pages' below.
    this.overlays = []
    if (!this.win || this.historyDepth === 0) return
    const scheduled = this.pendingBacks > 0
    this.pendingBacks += this.historyDepth
    this.historyDepth = 0
    if (!scheduled) this.scheduleBacks()
  }

  push(spec: PageSpec): void {
    this.entries.push(this.entry(spec))
    this.stepForward()
  }

  /** An overlay has opened over the top page: the system back closes it first. */
  opened(close: () => void): () => void {
    if (!this.win) return () => {}
    const overlay = { close }
    this.overlays.push(overlay)
    this.stepForward()
    return () => {
      const i = this.overlays.indexOf(overlay)
      // Gone already: closed by the back, or with every page by a reset.
      if (i < 0) return
      this.overlays.splice(i, 1)
      this.stepBack()
    }
  }

  /** Replaces the top page with a new one (sign-in → tab shell). */
  replace(spec: PageSpec): void {
    if (this.entries.length === 0) {
      this.setRoot(spec)
      return
    }
    this.entries.splice(this.entries.length - 1, 1, this.entry(spec))
  }

  /**
   * Replaces the page with this id, wherever it stands (a page replacing itself after a
   * late reply must not replace whatever came on top meanwhile). Unknown id: nothing.
   */
  replaceEntry(id: number, spec: PageSpec): void {
    const i = this.entries.findIndex((e) => e.id === id)
    if (i >= 0) this.entries.splice(i, 1, this.entry(spec))
  }

  /** Pops the top page; the root page stays. */
  pop(): void {
    if (this.entries.length <= 1) return
    this.entries.pop()
    this.stepBack()
  }

  /** Pops the page with this id if it is on top (a page closing itself). */
  popEntry(id: number): void {
    if (this.top?.id === id) this.pop()
  }

  private stepForward(): void {
    const win = this.win
    if (!win) return
    const depth = ++this.historyDepth
    if (this.pendingBacks > 0) {
      // Closed and opened in one step (a saved note opens fresh details): reuse the entry.
      this.pendingBacks--
      this.afterSteps(() => win.history.replaceState({ depth }, ''))
      return
    }
    this.afterSteps(() => win.history.pushState({ depth }, ''))
  }

  private afterSteps(write: () => void): void {
    if (this.traversals > 0) this.afterTraversal.push(write)
    else write()
  }

  private stepBack(): void {
    if (!this.win || this.historyDepth === 0) return
    this.historyDepth--
    if (++this.pendingBacks === 1) this.scheduleBacks()
  }

  /**
   * Browser history follows once this task is over, so a push that comes after a pop, or after
   * an overlay has closed, even a few promise steps later (an alert's "确定" opening a page),
   * takes the freed entry instead of racing the asynchronous back.
   */
  private scheduleBacks(): void {
    setTimeout(() => this.flushBacks(), 0)
  }

  private flushBacks(): void {
    const steps = this.pendingBacks
    this.pendingBacks = 0
    const win = this.win
    if (steps === 0 || !win) return
    this.afterSteps(() => {
      // The popstate this causes is not a second pop.
      this.ignorePops++
      this.traversals++
      win.history.go(-steps)
    })
  }

  private onPopState(): void {
    if (this.ignorePops > 0) {
      this.ignorePops--
      this.traversals--
      if (this.traversals === 0) for (const write of this.afterTraversal.splice(0)) write()
      return
    }
    if (this.historyDepth > 0) this.historyDepth--
    const overlay = this.overlays.pop()
    if (overlay) {
      overlay.close()
      return
    }
    if (this.entries.length > 1) this.entries.pop()
  }

  private entry(spec: PageSpec): PageEntry {
    return {
      id: this.nextId++,
      component: markRaw(spec.component as object) as Component,
      props: spec.props ?? {},
    }
  }
}

export const pageStack = new PageStack()
useOverlayHistory(pageStack)
