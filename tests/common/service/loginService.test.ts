/*
 * Drives LoginService against a fake server and in-memory stores, checking both the answer and
 * what was written. The two stores share one log array, so their writes appear in a single order.
 * Each test starts with an empty log, no events and fresh stores handed to DataUtil; signedIn()
 * adds a stored session and then empties the log, so that a test sees only its own writes. The
 * failures tried here come back as undefined, or as false from logout, and not as exceptions.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { eventBus } from '../../../src/common/event/eventBus'
import { HttpErrorEvent } from '../../../src/common/event/HttpErrorEvent'
import { SessionRefusedEvent } from '../../../src/common/event/SessionRefusedEvent'
import { INSECURE_PAGE_TEXT, LoginService } from '../../../src/common/service/loginService'
import { DataUtil } from '../../../src/common/utils/DataUtil'
import { MemoryCredentials } from '../../../src/platform/credentials/MemoryCredentials'
import { MemoryPreferences } from '../../../src/platform/preferences/MemoryPreferences'
import { FakeApi, settle } from '../../support/fakeApi'

const api = new FakeApi()
const events: HttpErrorEvent[] = []
let stop: () => void
let log: string[]
let prefs: MemoryPreferences
let creds: MemoryCredentials

beforeAll(async () => {
  await api.start()
  // One listener serves the whole file; on() returns the function that unsubscribes it, which
  // afterAll calls.
  stop = eventBus.on(HttpErrorEvent, (e) => events.push(e))
})
afterAll(async () => {
  stop()
  await api.stop()
})
beforeEach(() => {
  api.reset()
  // Emptied in place, because the array is a constant that the listener above keeps pushing into.
  events.length = 0
  // The new log must exist before the stores are built, as both are handed this very array.
  log = []
  prefs = new MemoryPreferences({}, log)
  creds = new MemoryCredentials(log)
  DataUtil.useStores({ preferences: prefs, credentials: creds })
})
afterEach(() => DataUtil.useStores(undefined))

const account = {
  username: 'coach01',
  mobile: '13800138000',
  nickName: '王教练',
  gender: 1,
  avatar: 'https://img/a.png',
  jwtToken: 'jwt-1',
  expire: 7200,
  retryToken: 'retry-1',
  havePwd: false,
}

/**
 * Signs in through the real mobileLogin, so the stores hold exactly what a sign-in leaves there.
 * The log is cut to length 0 and not replaced: a new array would no longer be the one the stores
 * write to.
 */
async function signedIn(): Promise<void> {
  api.answer({ code: 0, data: account }, '/login/code')
  await LoginService.mobileLogin('13800138000', '123456')
  log.length = 0
}

describe('mobileLogin', () => {
  it('stores the whole session before it answers', async () => {
    api.answer({ code: 0, data: account }, '/login/code')
    const user = await LoginService.mobileLogin('13800138000', '123456')
    expect(user).toEqual(account)
    // Everything is in place at the moment of the answer.
    expect(log.at(-1)).toBe('set isLogin')
    // Entries of both stores together, so a key added to or dropped from the session changes this
    // number. With isLogin last, a session marked as signed in already has its tokens.
    expect(log).toHaveLength(15)
    await expect(DataUtil.getJwtToken()).resolves.toBe('jwt-1')
    expect(creds.values.get('retryToken')).toBe('retry-1')
  })

  // One field of the wrong type is enough to reject the whole record: a gender of '1' instead of 1
  // leaves even the valid fields unstored.
  it.each([
    ['no "data"', { code: 0 }],
    ['a "gender" text', { code: 0, data: { ...account, gender: '1' } }],
    ['a refusal', { code: 1, msg: '验证码错误' }],
  ])('stores nothing for %s', async (_name, reply) => {
    api.answer(reply, '/login/code')
    await expect(LoginService.mobileLogin('13800138000', '000000')).resolves.toBeUndefined()
    expect(log).toEqual([])
  })

  it('a store that fails part-way answers none and leaves the coach signed out', async () => {
    api.answer({ code: 0, data: account }, '/login/code')
    // Breaks the save in the middle. Since isLogin is the last write of a complete save, a failure
    // at jwtToken must not leave it true.
    creds.failOn = (op, name) => op === 'set' && name === 'jwtToken'
    await expect(LoginService.mobileLogin('13800138000', '123456')).resolves.toBeUndefined()
    await expect(DataUtil.getIsLogin()).resolves.toBe(false)
  })

  it('a page that cannot keep the tokens sends nothing, stores nothing and says to use HTTPS', async () => {
    api.answer({ code: 0, data: account }, '/login/code')
    // The check comes before the request: a good answer is waiting, yet api.seen stays empty, so
    // the code is not sent for a session that could not be kept.
    creds.canKeep = false
    await expect(LoginService.mobileLogin('13800138000', '123456')).resolves.toBeUndefined()
    expect(api.seen).toEqual([])
    expect(api.toasts).toEqual([INSECURE_PAGE_TEXT])
    expect(log).toEqual([])
    // saveUserInfo refuses by itself too, and before its first write, so a caller that bypasses
    // mobileLogin cannot leave half a session.
    await expect(DataUtil.saveUserInfo(account)).rejects.toThrow()
    expect(log).toEqual([])
  })

  it('a transport failure gives exactly the one app-wide event and no record', async () => {
    api.answer('', '/login/code', { status: 502 })
    await expect(LoginService.mobileLogin('13800138000', '123456')).resolves.toBeUndefined()
    await settle()
    // Comparing the full list also catches a second event for the same failure. The empty toasts
    // below show that the service adds no message of its own.
    expect(events).toEqual([new HttpErrorEvent(502, 'Http status error [502]')])
    expect(api.toasts).toEqual([])
    expect(log).toEqual([])
  })
})

describe('getUserInfo', () => {
  it('reads "info" and rewrites the profile keys only', async () => {
    await signedIn()
    // The reply carries a token and an expiry on purpose: both are returned to the caller, but
    // neither may replace the stored jwt-1 and 7200.
    api.answer(
      { code: 0, info: { nickName: '新名字', gender: 2, jwtToken: 'other', expire: 1 } },
      '/user/info',
    )
    const user = await LoginService.getUserInfo()
    expect(user).toEqual({ nickName: '新名字', gender: 2, jwtToken: 'other', expire: 1 })
    // Four entries fewer than the 15 of a sign-in, as the session keys are left alone.
    expect(log).toHaveLength(11)
    expect(log).not.toContain('set jwtToken')
    await expect(DataUtil.getJwtToken()).resolves.toBe('jwt-1')
    expect(prefs.values.get('expire')).toBe(7200)
    // The profile is replaced, not merged: username, mobile and avatar from the sign-in are gone
    // because this reply lacks them.
    expect(await DataUtil.getUserInfo()).toEqual({ nickName: '新名字', gender: 2, havePwd: false })
  })

  it('a failing store answers none', async () => {
    await signedIn()
    api.answer({ code: 0, info: { nickName: '新名字' } }, '/user/info')
    // The server's answer is good here; only the local write fails, and that alone turns the
    // result into undefined.
    prefs.failOn = (op) => op === 'set'
    await expect(LoginService.getUserInfo()).resolves.toBeUndefined()
  })
})

describe('logout', () => {
  it('answers true only once both stores are empty', async () => {
    await signedIn()
    await expect(LoginService.logout()).resolves.toBe(true)
    expect(prefs.values.size).toBe(0)
    expect(creds.values.size).toBe(0)
  })

  // The last case is raw text because JSON.stringify would write the number 401.0 as 401.
  it.each([
    ['HTTP 401', { code: 401, msg: 'Unauthorized' }, 401],
    ['"code": 401', { code: 401, msg: '请先登录' }, 200],
    ['"code": 401.0', '{"code":401.0,"msg":"请先登录"}', 200],
  ])(
    'a server that no longer knows the token (%s) ends the session as an accepted sign-out does',
    async (_name, reply, status) => {
      await signedIn()
      api.answer(reply, '/user/logout', { status })
      await expect(LoginService.logout()).resolves.toBe(true)
      expect(prefs.values.size).toBe(0)
      expect(creds.values.size).toBe(0)
    },
  )

  // The two forms of 401 surface differently: the HTTP status gives an HttpErrorEvent and no
  // toast, the code in a 200 reply gives its msg as a toast and no event. Neither may raise
  // SessionRefusedEvent, since logout already ends the session itself.
  it.each([
    ['HTTP 401', { code: 401, msg: 'Unauthorized' }, 401, []],
    ['"code": 401', { code: 401, msg: '请先登录' }, 200, ['请先登录']],
  ])(
    'its own 401 (%s) is its answer: the refusal shows as any other, the app does not end the session over it too',
    async (_name, reply, status, toasts) => {
      await signedIn()
      const refusals: SessionRefusedEvent[] = []
      const errors: HttpErrorEvent[] = []
      const stops = [
        eventBus.on(SessionRefusedEvent, (e) => refusals.push(e)),
        eventBus.on(HttpErrorEvent, (e) => errors.push(e)),
      ]
      api.answer(reply, '/user/logout', { status })
      await LoginService.logout()
      await settle()
      // This stop is local to the loop and hides the file-level one, which must stay subscribed
      // until afterAll.
      for (const stop of stops) stop()
      expect(refusals).toEqual([])
      expect(api.toasts).toEqual(toasts)
      expect(errors.map((e) => e.code)).toEqual(status === 401 ? [401] : [])
    },
  )

  // Only a numeric 401 counts as an ended session; the text "401" is an ordinary refusal, and so
  // is HTTP 403.
  it.each([
    ['a refusal', { code: 1, msg: '请稍后再试' }, 200],
    ['a refusal with the code "401" as text', { code: '401', msg: '请稍后再试' }, 200],
    ['a transport failure', { code: 0 }, 500],
    ['HTTP 403', { code: 403 }, 403],
  ])('keeps every stored key on %s', async (_name, reply, status) => {
    await signedIn()
    // A copy, because prefs.values is the live map and would otherwise be compared with itself.
    const before = new Map(prefs.values)
    api.answer(reply, '/user/logout', { status })
    await expect(LoginService.logout()).resolves.toBe(false)
    expect(prefs.values).toEqual(before)
    // The two credentials are jwtToken and retryToken.
    expect(creds.values.size).toBe(2)
    expect(log).toEqual([])
  })

  it('a clear that fails answers false', async () => {
    await signedIn()
    // The server has accepted the sign-out at this point, but true also promises empty stores, so
    // a failed clear has to answer false.
    prefs.failOn = (op) => op === 'clear'
    await expect(LoginService.logout()).resolves.toBe(false)
  })
})
