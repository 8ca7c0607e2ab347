/*
 * Checks that setting the user record replaces it and tells subscribers, with undefined counting
 * as a change too.
 */
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { useUserInfoProvider } from '../../../src/common/providers/userInfoProvider'

describe('UserInfoProvider', () => {
  it('replaces the record and notifies, also when set to nothing', () => {
    const holder = useUserInfoProvider(createPinia())
    const seen: unknown[] = []
    // Synchronous flushing reports each change by itself; otherwise two changes in one tick could
    // be merged.
    holder.$subscribe((_m, state) => seen.push(state.userInfo), { flush: 'sync' })
    holder.setUserInfo({ nickName: '王教练' })
    holder.setUserInfo(undefined)
    expect(seen).toEqual([{ nickName: '王教练' }, undefined])
    expect(holder.userInfo).toBeUndefined()
  })
})
