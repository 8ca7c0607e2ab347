/**
 * An open sheet, picker or dialog takes a step of the browser history, so that the phone's
 * back closes it and not the page under it (the page stack answers this in the app).
 */
export interface OverlayHistory {
  /**
   * An overlay has opened; `close` closes it when the system back is pressed. Answers the call
   * to make once it has closed, however it closed.
   */
  opened(close: () => void): () => void
}

let history: OverlayHistory | undefined

/** Installs the history overlays step into (the app's page stack). */
export function useOverlayHistory(next: OverlayHistory | undefined): void {
  history = next
}

/** Without a page stack (component tests), overlays take no step. */
export function overlayOpened(close: () => void): () => void {
  return history?.opened(close) ?? (() => {})
}
