/** What a load answered, and whether one of its calls failed in transport. */
export interface Watched<T> {
  value: T
  /** No whole answer came (offline, no reply, HTTP 5xx): loading again later may help. */
  failedInTransport: boolean
}

/** What a page needs to load again what the link lost. */
export interface Reloads {
  /** Runs a load (a service call) and tells whether it failed in transport. */
  watch<T>(start: () => Promise<T>): Promise<Watched<T>>
  /** Calls back when the link may be back (the browser reports it, the app is shown again); answers the stop. */
  onBack(listener: () => void): () => void
}
