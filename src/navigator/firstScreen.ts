import { routePage, tabShellPage } from '@/Router'
import { inIdleSteps } from './lazyPage'
import { ROUTE } from './routeNames'

// The home tab's picture in the formats of HomePage.vue's background, in its order: the browser
// picks as the background will, and nothing waits for the tab to draw before asking.
const HOME_PICTURE = [
  ['images/index.avif', 'image/avif'],
  ['images/index.webp', 'image/webp'],
] as const
const HOME_PICTURE_FALLBACK = 'images/index.jpg'

// Kept, so the picture stays in memory until the tab draws it.
let homePicture: HTMLPictureElement | undefined

/** Starts fetching the home tab's picture, once, so it is here when the tab first draws. */
export function loadHomePicture(): void {
  if (homePicture) return
  const base = import.meta.env.BASE_URL
  homePicture = document.createElement('picture')
  for (const [file, type] of HOME_PICTURE) {
    const source = document.createElement('source')
    source.type = type
    source.srcset = `${base}${file}`
    homePicture.append(source)
  }
  const img = document.createElement('img')
  img.alt = ''
  img.src = `${base}${HOME_PICTURE_FALLBACK}`
  homePicture.append(img)
}

/**
 * What the first screen after a sign-in needs, fetched in quiet moments while the sign-in page
 * waits for the coach: the tab shell's code, the home tab's code, the home picture.
 */
export function prefetchFirstScreen(idle?: () => Promise<void>): Promise<void> {
  const home = routePage(ROUTE.home)
  return inIdleSteps([() => tabShellPage.load(), () => home.load(), loadHomePicture], idle)
}
