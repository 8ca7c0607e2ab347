import { describe, expect, it } from 'vitest'
import { BrowserNetworkState } from '../../../src/platform/network/NetworkState'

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
