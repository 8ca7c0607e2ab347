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

const { prefetchFirstScreen, loadHomePicture } = await import('@/navigator/firstScreen')

// The elements the module makes: the picture it keeps is one of them.
const made: Element[] = []
const create = document.createElement.bind(document)
vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
  const el = create(tag)
  made.push(el)
  return el
})
const pictures = () => made.filter((el) => el.tagName === 'PICTURE')
const choices = (picture: Element | undefined) =>
  [...(picture?.children ?? [])].map((el) =>
    el.tagName === 'SOURCE'
      ? [el.getAttribute('type'), el.getAttribute('srcset')]
      : ['img', el.getAttribute('src')],
  )

describe('first screen ahead of a sign-in', () => {
  it('fetches the shell code, the home code and the picture, each in a quiet moment of its own, past a failure', async () => {
    await prefetchFirstScreen(async () => {
      pages.steps.push('idle')
    })
    // The shell's code did not come: that is left for the sign-in, and the rest still comes.
    expect(pages.steps).toEqual(['idle', 'shell', 'idle', 'home', 'idle'])
    // In the background's formats and order, so the browser picks the file the tab will draw.
    expect(choices(pictures()[0])).toEqual([
      ['image/avif', '/images/index.avif'],
      ['image/webp', '/images/index.webp'],
      ['img', '/images/index.jpg'],
    ])
    // The sign-in wants it too: one request is enough.
    loadHomePicture()
    expect(pictures()).toHaveLength(1)
  })
})
