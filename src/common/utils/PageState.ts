import { markRaw } from 'vue'
import type { LatestReply } from './LatestReply'
import { overlayOpened } from './overlayHistory'
import type { Reloads } from './reloads'

/**
 * Base of every page state: once disposed, a state ignores late replies (no state change,
 * no page toast, no navigation) and its cleanups have run. Keep fields public or `_`-prefixed;
 * no `#private` fields, the state lives behind a reactive proxy.
 */
export abstract class PageState {
  disposed = false
  /** A sheet, picker or dialog of this page is up: openers do nothing until it has gone. */
  overlayOpen = false
  private cleanups: Array<() => void> = []
  private _closing: AbortController | undefined = undefined

  /** Registers a cleanup (timer cancel, unsubscribe) run once at dispose. */
  protected onDispose(fn: () => void): void {
    if (this.disposed) fn()
    else this.cleanups.push(fn)
  }

  /** Aborted when the page closes; every sheet, picker, dialog and scanner it opens takes it. */
  protected get closingSignal(): AbortSignal {
    this._closing ??= markRaw(new AbortController())
    return this._closing.signal
  }

  /**
   * Opens one overlay at a time: while one is up (a second tap in the same frame) an opener does
   * nothing and answers undefined. The signal closes the overlay when the page closes, and on
   * the system back, which closes the overlay alone.
   */
  protected async withOverlay<T>(open: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
    if (this.disposed || this.overlayOpen) return undefined
    this.overlayOpen = true
    const overlay = new AbortController()
    const closeOverlay = () => overlay.abort()
    const closing = this.closingSignal
    closing.addEventListener('abort', closeOverlay)
    const closed = overlayOpened(closeOverlay)
    try {
      return await open(overlay.signal)
    } finally {
      closing.removeEventListener('abort', closeOverlay)
      closed()
      this.overlayOpen = false
    }
  }

  /**
   * Loads again when the link may be back, each time `lost()` says the last load failed in
   * transport; the load itself clears that when it starts.
   */
  protected reloadWhenBack(reloads: Pick<Reloads, 'onBack'>, lost: () => boolean, reload: () => void): void {
    this.onDispose(
      reloads.onBack(() => {
        if (!this.disposed && lost()) reload()
      }),
    )
  }

  /** Awaits a call and hands its answer to `then` only while the page still lives. */
  protected async whenAlive<T>(call: Promise<T>, then: (value: T) => void): Promise<void> {
    const value = await call
    if (!this.disposed) then(value)
  }

  /**
   * Like `whenAlive`, for one request of a list whose loads overlap: `then` runs only when this
   * is still the latest request of `guard` when its reply comes (`join` for a next page).
   */
  protected async whenLatest<T>(
    guard: LatestReply,
    call: Promise<T>,
    then: (value: T) => void,
    ticket: () => boolean = guard.next(),
  ): Promise<void> {
    const value = await call
    if (this.disposed || !ticket()) return
    guard.answered()
    then(value)
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this._closing?.abort()
    for (const fn of this.cleanups.splice(0)) fn()
  }
}

/**
 * A page state with a busy overlay over a step the coach started (a save, a punch, an answer):
 * `isLoading` shows it, and the step's taps are ignored while it is up.
 */
export abstract class BusyPageState extends PageState {
  isLoading = false

  showLoading(): void {
    this.isLoading = true
  }

  shutdownLoading(): void {
    this.isLoading = false
  }
}
