// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'

// Stand-ins for the two pages, so the test sees what is fetched and when.
const pages = vi.hoisted(() => {
  const steps: string[] = []
  const page = (name: string, fails: boolean) => ({
    component: undefined,
    load: vi.fn(async () => {
      steps.push(name)
      if (fails) throw new TypeError('Failed to fetch')
      return { name }
    }),
  })
  return { steps, shell: page('shell', true), home: page('home', false) }
})
vi.mock('@/Router', () => ({
  tabShellPage: pages.shell,
  routePage: (name: string) => (name === 'app://page/homepage' ? pages.home : undefined),
}))

const { prefetchFirstScreen, preloadHomePicture } = await import('@/navigator/firstScreen')

const preloads = () =>
  [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => [
    l.getAttribute('as'),
    l.getAttribute('type'),
    l.getAttribute('href'),
  ])

describe('first screen ahead of a sign-in', () => {
  it('fetches the shell code, the home code and the picture, each in a quiet moment of its own, past a failure', async () => {
    await prefetchFirstScreen(async () => {
      pages.steps.push('idle')
    })
    // The shell's code did not come: that is left for the sign-in, and the rest still comes.
    expect(pages.steps).toEqual(['idle', 'shell', 'idle', 'home', 'idle'])
    expect(preloads()).toEqual([['image', 'image/avif', '/images/index.avif']])
    // The sign-in wants it too: one request is enough.
    preloadHomePicture()
    expect(preloads()).toHaveLength(1)
  })
})
