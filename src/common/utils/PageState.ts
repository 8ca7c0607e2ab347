/**
 * Base of every page state: once disposed, a state ignores late replies (no state change,
 * no page toast, no navigation) and its cleanups have run. Keep fields public or `_`-prefixed;
 * no `#private` fields, the state lives behind a reactive proxy.
 */
export abstract class PageState {
  disposed = false
  private cleanups: Array<() => void> = []

  /** Registers a cleanup (timer cancel, unsubscribe) run once at dispose. */
  protected onDispose(fn: () => void): void {
    if (this.disposed) fn()
    else this.cleanups.push(fn)
  }

  /** Awaits a call and hands its answer to `then` only while the page still lives. */
  protected async whenAlive<T>(call: Promise<T>, then: (value: T) => void): Promise<void> {
    const value = await call
    if (!this.disposed) then(value)
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    for (const fn of this.cleanups.splice(0)) fn()
  }
}
