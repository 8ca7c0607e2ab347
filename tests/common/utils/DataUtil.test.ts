/*
 * Checks how DataUtil keeps a signed-in user, with in-memory stores in both places it writes to:
 * preferences for the profile, the expiry and the login flag, credentials for the two tokens. The
 * two stores append to one shared log, so a case can check the order of writes across both, and
 * `failOn` makes a chosen operation fail on either. New stores are handed over before each case,
 * because DataUtil holds on to them between calls. Many cases save a full user first, then empty
 * the log so that it shows only what the next call did.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DataUtil } from '../../../src/common/utils/DataUtil'
import type { UserInfo } from '../../../src/model/userInfo'
import { MemoryCredentials } from '../../../src/platform/credentials/MemoryCredentials'
import { MemoryPreferences } from '../../../src/platform/preferences/MemoryPreferences'

/**
 * Fills every field, so a save of it removes no key. The expiry is 2^53 + 1, which a plain number
 * cannot hold: it would round to 9007199254740992, so a conversion anywhere on the way shows up.
 */
const full: UserInfo = {
  username: 'coach01',
  mobile: '13800138000',
  nickName: '王教练',
  gender: 1,
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  avatar: 'https://img/a.png',
  createTime: '2026-01-01 08:00:00',
  signature: '一起滑',
  jwtToken: 'jwt-secret',
  expire: 9007199254740993n,
  retryToken: 'retry-secret',
  havePwd: true,
}

/**
 * Both stores get this array by reference. A case that wants a clean log must therefore set
 * `log.length = 0`; assigning a new array would leave the stores writing to the old one.
 */
let log: string[]
let prefs: MemoryPreferences
let creds: MemoryCredentials

beforeEach(() => {
  log = []
  prefs = new MemoryPreferences({}, log)
  creds = new MemoryCredentials(log)
  DataUtil.useStores({ preferences: prefs, credentials: creds })
})
// DataUtil is static, so stores left in place would outlive the case that built them.
afterEach(() => DataUtil.useStores(undefined))

describe('saveUserInfo', () => {
  it('writes every key in order, the flag last', async () => {
    await expect(DataUtil.saveUserInfo(full)).resolves.toBe(true)
    // The flag comes last so that a save broken off halfway leaves no "isLogin" behind, and the
    // half-written user is not taken for a signed-in one.
    expect(log).toEqual([
      'set username',
      'set mobile',
      'set nickName',
      'set gender',
      'set province',
      'set city',
      'set region',
      'set avatar',
      'set createTime',
      'set signature',
      'set jwtToken',
      'set retryToken',
      'set expire',
      'set havePwd',
      'set isLogin',
    ])
    // `toBe` tells a bigint from a number, so this also fails if the expiry is stored as a number.
    expect(prefs.values.get('expire')).toBe(9007199254740993n)
    expect(prefs.values.get('isLogin')).toBe(true)
    // The tokens live only in the credential store.
    expect([...prefs.values.keys()].filter((k) => /token/i.test(k))).toEqual([])
    expect(creds.values).toEqual(
      new Map([
        ['jwtToken', 'jwt-secret'],
        ['retryToken', 'retry-secret'],
      ]),
    )
  })

  it('removes the key of a field that holds nothing', async () => {
    await DataUtil.saveUserInfo(full)
    log.length = 0
    // The spread copies the full user, then the three fields are set to undefined. Their old keys
    // must go, or the values of the first save would still be read back.
    await DataUtil.saveUserInfo({ ...full, avatar: undefined, retryToken: undefined, havePwd: undefined })
    expect(log).toContain('remove avatar')
    expect(log).toContain('remove retryToken')
    expect(log).toContain('remove havePwd')
    expect(prefs.values.has('avatar')).toBe(false)
    const user = await DataUtil.getUserInfo()
    expect(user?.avatar).toBeUndefined()
    // A missing "havePwd" reads as false, while a missing avatar stays undefined.
    expect(user?.havePwd).toBe(false)
  })

  it('answers false for no user and writes nothing', async () => {
    await expect(DataUtil.saveUserInfo(undefined)).resolves.toBe(false)
    expect(log).toEqual([])
  })

  // The table is built before any `beforeEach` has run, when `prefs` and `creds` are still unset.
  // That is why each row holds a function: it looks the store up only when the case calls `arm()`.
  it.each([
    ['a profile key', () => (prefs.failOn = (op, key) => op === 'set' && key === 'city')],
    ['a token', () => (creds.failOn = (op, key) => op === 'set' && key === 'retryToken')],
    ['the flag itself', () => (prefs.failOn = (op, key) => op === 'set' && key === 'isLogin')],
  ])('a failing write of %s rejects and leaves the coach signed out', async (_name, arm) => {
    arm()
    await expect(DataUtil.saveUserInfo(full)).rejects.toThrow()
    // Lifts the failure from preferences before the state is read back through them.
    prefs.failOn = undefined
    await expect(DataUtil.getIsLogin()).resolves.toBe(false)
    await expect(DataUtil.getUserInfo()).resolves.toBeUndefined()
  })
})

describe('updateUserInfo', () => {
  it('rewrites the profile keys only; tokens, expiry and the flag stay', async () => {
    await DataUtil.saveUserInfo(full)
    log.length = 0
    // The partial user replaces the profile, it is not merged into it: the nine profile fields
    // left out here are removed. `havePwd: false` is a value, so it is set and not removed. The
    // token and the expiry passed along leave no entry in the log.
    await expect(
      DataUtil.updateUserInfo({ nickName: '新昵称', jwtToken: 'other', expire: 1, havePwd: false }),
    ).resolves.toBe(true)
    expect(log).toEqual([
      'remove username',
      'remove mobile',
      'set nickName',
      'remove gender',
      'remove province',
      'remove city',
      'remove region',
      'remove avatar',
      'remove createTime',
      'remove signature',
      'set havePwd',
    ])
    await expect(DataUtil.getJwtToken()).resolves.toBe('jwt-secret')
    expect(creds.values.get('retryToken')).toBe('retry-secret')
    expect(prefs.values.get('expire')).toBe(9007199254740993n)
    expect(prefs.values.get('isLogin')).toBe(true)
  })

  it('answers false for no user', async () => {
    await expect(DataUtil.updateUserInfo(undefined)).resolves.toBe(false)
    expect(log).toEqual([])
  })
})

describe('getUserInfo', () => {
  it('answers the eleven profile fields, never a token or the expiry', async () => {
    await DataUtil.saveUserInfo(full)
    // Takes the two tokens and the expiry out of the fourteen fields; the eleven left are the
    // expected answer.
    const { jwtToken, retryToken, expire, ...profile } = full
    expect(await DataUtil.getUserInfo()).toEqual(profile)
  })

  it.each([
    ['absent', undefined],
    ['false', false],
  ])('answers nothing while "isLogin" is %s, reading no other key', async (_name, flag) => {
    // Seeds the profile through the constructor, then hands the new store over again, since
    // DataUtil still holds the one from `beforeEach`. The profile keys are present, so only the
    // flag can explain the empty answer.
    prefs = new MemoryPreferences({ nickName: '王教练', mobile: '13800138000' }, log)
    if (flag !== undefined) prefs.values.set('isLogin', flag)
    DataUtil.useStores({ preferences: prefs, credentials: creds })
    await expect(DataUtil.getUserInfo()).resolves.toBeUndefined()
    expect(prefs.reads).toEqual(['isLogin'])
  })

  it('reads "havePwd" as false when it is absent', async () => {
    prefs.values.set('isLogin', true)
    // `toEqual` skips properties that are undefined, so the ten other fields may be absent or
    // undefined here.
    expect(await DataUtil.getUserInfo()).toEqual({ havePwd: false })
  })

  it('rejects when the store cannot be read', async () => {
    await DataUtil.saveUserInfo(full)
    // One unreadable key fails the whole call; the caller gets no user with a gap in it.
    prefs.failOn = (op, key) => op === 'get' && key === 'city'
    await expect(DataUtil.getUserInfo()).rejects.toThrow()
  })
})

describe('getIsLogin, getJwtToken and clear', () => {
  it('start signed out', async () => {
    await expect(DataUtil.getIsLogin()).resolves.toBe(false)
    await expect(DataUtil.getJwtToken()).resolves.toBeUndefined()
  })

  it('clear empties both stores before it answers', async () => {
    await DataUtil.saveUserInfo(full)
    await expect(DataUtil.clear()).resolves.toBe(true)
    expect(prefs.values.size).toBe(0)
    expect(creds.values.size).toBe(0)
    await expect(DataUtil.getIsLogin()).resolves.toBe(false)
    await expect(DataUtil.getJwtToken()).resolves.toBeUndefined()
  })

  it('a failing clear rejects, after the other store was still cleared', async () => {
    await DataUtil.saveUserInfo(full)
    creds.failOn = (op) => op === 'clear'
    await expect(DataUtil.clear()).rejects.toThrow()
    expect(prefs.values.size).toBe(0)
    // Both tokens are still there, while the login flag went with the preferences.
    expect(creds.values.size).toBe(2)
  })
})
