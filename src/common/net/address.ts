const API_PATH = '/zelvar-roller/app/coach'

/** Outside a page (node tests) there is none: those set theirs with setApiOrigin. */
function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/** The API base address; without a build-time host the page's own origin serves the API (demo, tests). */
function computeApiBaseUrl(host: string | undefined = import.meta.env.VITE_API_HOST): string {
  return host ? `https://${host}${API_PATH}` : `${pageOrigin()}${API_PATH}`
}

export let apiBaseUrl = computeApiBaseUrl()

/** Points the API at another origin's API path (node tests against a local server). */
export function setApiOrigin(origin: string): void {
  apiBaseUrl = `${origin.replace(/\/+$/, '')}${API_PATH}`
}

/** Connect time-out in ms; a build for tests may set it shorter. */
export const CONNECT_TIMEOUT_MS = Number(import.meta.env.VITE_CONNECT_TIMEOUT ?? 8000)
