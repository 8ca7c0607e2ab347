import { routePage, tabShellPage } from '@/Router'
import { inIdleSteps } from './lazyPage'

// The home tab's picture in the format HomePage.vue's background picks first; a browser that
// cannot read it skips a preload of that type, as it does the sign-in picture's in index.html.
const HOME_PICTURE = `${import.meta.env.BASE_URL}images/index.avif`

let picturePreloaded = false

/** Starts fetching the home tab's picture, once, so it is here when the tab first draws. */
export function preloadHomePicture(): void {
  if (picturePreloaded) return
  picturePreloaded = true
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.type = 'image/avif'
  link.href = HOME_PICTURE
  document.head.append(link)
}

/**
 * What the first screen after a sign-in needs, fetched in quiet moments while the sign-in page
 * waits for the coach: the tab shell's code, the home tab's code, the home picture.
 */
export function prefetchFirstScreen(idle?: () => Promise<void>): Promise<void> {
  const home = routePage('app://page/homepage')
  return inIdleSteps([() => tabShellPage.load(), () => home.load(), preloadHomePicture], idle)
}
