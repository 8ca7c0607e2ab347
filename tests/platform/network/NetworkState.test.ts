import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { useUserInfoProvider } from '../../../src/common/providers/userInfoProvider'
import { BrowserNetworkState } from '../../../src/platform/network/NetworkState'
import { BrowserStatusBar } from '../../../src/platform/statusBar/StatusBar'

describe('network state', () => {
  it.each([
    [false, undefined, 'none'],
    [false, 'wifi', 'none'],
    [true, undefined, 'wifi'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'none', 'none'],
  ])('onLine %s, connection %s → %s', async (onLine, type, state) => {
    const nav = { onLine, ...(type ? { connection: { type } } : {}) } as unknown as Navigator
    await expect(new BrowserNetworkState(nav).check()).resolves.toBe(state)
  })
})

describe('status bar', () => {
  function fakeWindow(userAgent: string, standalone: boolean) {
    let colour = '#29cccc'
    const meta = { setAttribute: (_: string, value: string) => (colour = value) }
    const win = {
      navigator: { userAgent },
      matchMedia: () => ({ matches: standalone }),
      document: { querySelector: () => meta },
    } as unknown as Window
    return { win, colour: () => colour }
  }

  it.each([
    ['an installed Android app', 'Mozilla/5.0 (Linux; Android 14)', true, '#00000000'],
    ['an Android browser tab', 'Mozilla/5.0 (Linux; Android 14)', false, '#29cccc'],
    ['an installed iPhone app', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', true, '#29cccc'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64)', false, '#29cccc'],
  ])('on %s', (_name, ua, standalone, colour) => {
    const fake = fakeWindow(ua, standalone)
    new BrowserStatusBar(fake.win).setTransparent()
    expect(fake.colour()).toBe(colour)
  })

  it('does nothing without a window', () => {
    expect(() => new BrowserStatusBar(undefined).setTransparent()).not.toThrow()
  })
})

describe('UserInfoProvider', () => {
  it('replaces the record and notifies, also when set to nothing', () => {
    const holder = useUserInfoProvider(createPinia())
    const seen: unknown[] = []
    holder.$subscribe((_m, state) => seen.push(state.userInfo), { flush: 'sync' })
    holder.setUserInfo({ nickName: '王教练' })
    holder.setUserInfo(undefined)
    expect(seen).toEqual([{ nickName: '王教练' }, undefined])
    expect(holder.userInfo).toBeUndefined()
  })
})
