// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserSoundPlayer } from '@/platform/sound'
import { settle } from '../../support/deferred'

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('sound', () => {
  it('plays without waiting and ignores a refused play', async () => {
    const plays: HTMLAudioElement[] = []
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      plays.push(this as HTMLAudioElement)
      // What a browser does when it blocks sound that no user gesture allowed.
      return Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
    })
    const unhandled = vi.fn()
    // A rejection that nobody handles surfaces on the Node process and not in the player's calls,
    // so it is caught there.
    process.on('unhandledRejection', unhandled)
    const player = new BrowserSoundPlayer()
    player.prime()
    player.play()
    await flushPromises()
    await settle()
    // Removed only after both waits, which give a late rejection time to show up.
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    // One call from prime() and one from play().
    expect(plays).toHaveLength(2)
    // One element, primed in the tap and played later; the file is the app's own asset.
    expect(plays[0]).toBe(plays[1])
    expect(plays[1]?.getAttribute('src') ?? plays[1]?.src).toMatch(/assets\/yuyin\.mp3$/)
    // Read after both calls, so it shows the element's final state.
    expect(plays[1]?.muted).toBe(false)
  })
})
