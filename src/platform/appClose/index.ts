/**
 * Closing the app. A web page cannot close itself, so after a sign-out the app starts over:
 * it reloads at its own start address, start-up reads the cleared session and shows the
 * sign-in page, and nothing of the old session stays in memory.
 */
export interface AppClose {
  /** Never answers in the browser: the page is replaced. */
  close(): Promise<void>
}

/** The app's start address: the build's base on the page's origin, whatever page shows now. */
export function startUrl(href: string, base: string = import.meta.env.BASE_URL): string {
  return new URL(base, href).href
}

export const browserAppClose: AppClose = {
  close() {
    window.location.replace(startUrl(window.location.href))
    return new Promise(() => {})
  },
}
