/*
 * Puts a counting loader behind deferredCredentials and checks when it runs: the first load
 * throws, the second hands over a MemoryCredentials that then serves the calls in the order they
 * were issued.
 */
import { describe, expect, it } from 'vitest'
import { deferredCredentials } from '@/platform/credentials/deferredCredentials'
import { MemoryCredentials } from '@/platform/credentials/MemoryCredentials'

describe('credentials whose code loads on its own', () => {
  it('starts loading at once, keeps the order of calls, and loads again after a failed load', async () => {
    const inner = new MemoryCredentials()
    let loads = 0
    const store = deferredCredentials(
      async () => {
        loads++
        if (loads === 1) throw new Error('chunk unreachable')
        return inner
      },
      () => true,
    )
    expect(loads).toBe(1)
    expect(store.usable()).toBe(true)
    await expect(store.get('jwtToken')).rejects.toThrow('chunk unreachable')

    // Issued together: the write lands before the read and the clear after both.
    const write = store.set('jwtToken', 't1')
    const read = store.get('jwtToken')
    const cleared = store.clear()
    const after = store.get('jwtToken')
    await write
    expect(await read).toBe('t1')
    await cleared
    expect(await after).toBeUndefined()
    // One failed load and one good one: the four calls issued together share the second load
    // instead of starting one each.
    expect(loads).toBe(2)
  })
})
