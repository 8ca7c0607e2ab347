// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DataUtil, SESSION_KEYS } from '../../../src/common/utils/DataUtil'
import { MemoryCredentials } from '../../../src/platform/credentials/MemoryCredentials'
import { LocalStoragePreferences } from '../../../src/platform/preferences/LocalStoragePreferences'

let prefs: LocalStoragePreferences

beforeEach(() => {
  // Runs before each test, since localStorage is shared by the whole file.
  localStorage.clear()
  // The key list tells the store which names are its own, which is what limits clear() below.
  prefs = new LocalStoragePreferences(localStorage, SESSION_KEYS)
})
// DataUtil keeps its stores between calls, so they are taken out again before the next test.
afterEach(() => DataUtil.useStores(undefined))

describe('the preference store in localStorage', () => {
  it('reads back texts, integers (bigint beyond 2^53) and booleans under their own names', async () => {
    await prefs.setString('nickName', '王教练 "A"')
    await prefs.setInt('gender', 2)
    // This is 2^63 - 1. As a plain number it would round to 9223372036854775808, so it must go in
    // and come out as a bigint, while the small gender value stays a number.
    await prefs.setInt('expire', 9223372036854775807n)
    await prefs.setBool('isLogin', true)
    await prefs.setBool('havePwd', false)
    expect(await prefs.getString('nickName')).toBe('王教练 "A"')
    expect(await prefs.getInt('gender')).toBe(2)
    expect(await prefs.getInt('expire')).toBe(9223372036854775807n)
    expect(await prefs.getBool('isLogin')).toBe(true)
    expect(await prefs.getBool('havePwd')).toBe(false)
    // The names are stored without a prefix. Sorted, because the order of the keys in storage is
    // not fixed.
    expect(Object.keys(localStorage).sort()).toEqual(['expire', 'gender', 'havePwd', 'isLogin', 'nickName'])
  })

  it('setting no value removes the key', async () => {
    await prefs.setString('avatar', 'https://img/a.png')
    // Handed to localStorage directly, undefined would be stored as the text "undefined".
    await prefs.setString('avatar', undefined)
    expect(localStorage.getItem('avatar')).toBeNull()
    expect(await prefs.getString('avatar')).toBeUndefined()
  })

  it('refuses an integer that is not one', async () => {
    await expect(prefs.setInt('gender', 1.5)).rejects.toThrow(TypeError)
    // The value is refused before anything is written.
    expect(localStorage.getItem('gender')).toBeNull()
  })

  it('a key holding another type fails its read instead of answering a wrong value', async () => {
    // The text "1" must be stored so that it can be told from the integer 1.
    await prefs.setString('gender', '1')
    await expect(prefs.getInt('gender')).rejects.toThrow(TypeError)
    // Written past the store: the bare text true is not the form that setBool() leaves behind.
    localStorage.setItem('isLogin', 'true')
    await expect(prefs.getBool('isLogin')).rejects.toThrow(TypeError)
  })

  it('clear removes the app keys only', async () => {
    localStorage.setItem('other-app', 'keep')
    // Texts under all the names, whatever type they usually hold: clear() goes by name and not by
    // content.
    for (const key of SESSION_KEYS) await prefs.setString(key, 'x')
    await prefs.clear()
    expect(Object.keys(localStorage)).toEqual(['other-app'])
  })
})

describe('the session in localStorage', () => {
  it('never holds a token or its text', async () => {
    const creds = new MemoryCredentials()
    DataUtil.useStores({ preferences: prefs, credentials: creds })
    // The two tokens go to the credential store and the other fields to the preferences; isLogin
    // is added by the save itself.
    await DataUtil.saveUserInfo({
      mobile: '13800138000',
      nickName: '王教练',
      jwtToken: 'eyJhbGciOiJIUzI1NiJ9.jwt-text',
      retryToken: 'retry-token-text',
      expire: 7200,
    })
    const stored = Object.entries(localStorage)
    expect(stored.map(([key]) => key).sort()).toEqual(['expire', 'isLogin', 'mobile', 'nickName'])
    // The values are searched as well as the names, in case a token was stored inside another
    // entry.
    for (const [, value] of stored) {
      expect(value).not.toContain('jwt-text')
      expect(value).not.toContain('retry-token-text')
    }
    // Shows that the token was kept in the other store and not just dropped.
    await expect(DataUtil.getJwtToken()).resolves.toBe('eyJhbGciOiJIUzI1NiJ9.jwt-text')
  })
})
