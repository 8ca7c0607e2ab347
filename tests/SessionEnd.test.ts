/*
 * Drives SessionEnd through an event bus of its own and records every outside effect (toast,
 * clearing of the stores, sign-in page) in one log, so each expectation checks order as well as
 * content. A test fires refusals with a token, lets the clearing finish by hand, and compares the
 * log. The harness also keeps the signed-out flag that SessionEnd asks for, which the sign-in page
 * sets and signIn() resets.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/common/event/eventBus'
import { SessionRefusedEvent } from '@/common/event/SessionRefusedEvent'
import { SessionEnd } from '@/SessionEnd'
import { deferred, settle } from './support/deferred'

function makeEnd(opts: { signedOut?: boolean; clearFails?: boolean } = {}) {
  const bus = new EventBus()
  const log: string[] = []
  let signedOut = opts.signedOut ?? false
  // Held open until finishClear resolves it, so a test can look at the log, or fire more refusals,
  // while the stores are still being cleared.
  let cleared = deferred<void>()
  const end = new SessionEnd({
    bus,
    toast: (text) => log.push(`toast ${text}`),
    signedOutHere: () => signedOut,
    clearSession: () => {
      log.push('clear')
      return opts.clearFails ? Promise.reject(new Error('store')) : cleared.promise
    },
    showSignIn: () => {
      log.push('sign-in page')
      signedOut = true
    },
  })
  const stop = end.start()
  const refuse = (token: string | undefined, said: SessionRefusedEvent['said'] = { msg: '请先登录' }) =>
    bus.fire(new SessionRefusedEvent(token, said))
  const finishClear = async () => {
    // The order matters: settle first so that clearSession has taken the current promise, then
    // resolve it, then swap in a new one for the next end. A clearSession call made after the swap
    // would wait on a promise this round never resolves.
    await settle()
    cleared.resolve()
    cleared = deferred<void>()
    await settle()
  }
  return { log, refuse, finishClear, stop, signIn: () => (signedOut = false) }
}

describe('SessionEnd', () => {
  it.each([
    ['"code": 401', { msg: '请先登录' }, '请先登录'],
    ['"code": 401 without a message', { msg: undefined }, ''],
    ['HTTP 401', { httpMessage: 'Http status error [401]' }, '401Http status error [401]'],
  ] as const)('%s: the toast, the stores cleared, then the sign-in page', async (_, said, text) => {
    const e = makeEnd()
    e.refuse('tok-1', said)
    await settle()
    expect(e.log).toEqual([`toast ${text}`, 'clear'])
    await e.finishClear()
    expect(e.log).toEqual([`toast ${text}`, 'clear', 'sign-in page'])
  })

  it('a whole screen of refused loads shows the refusal once, before and after the stores are cleared', async () => {
    const e = makeEnd()
    e.refuse('tok-1')
    e.refuse('tok-1')
    await settle()
    e.refuse('tok-1')
    await e.finishClear()
    // Late replies to the ended session, also after the sign-in page has come.
    e.refuse('tok-1')
    await settle()
    expect(e.log).toEqual(['toast 请先登录', 'clear', 'sign-in page'])
  })

  it('a sign-out in another tab: requests without a token end the session here too, once', async () => {
    const e = makeEnd()
    e.refuse(undefined)
    await e.finishClear()
    // By now this tokenless refusal belongs to an end already shown, so it stays silent. On a
    // sign-in page reached without such an end, the same kind of refusal does get its toast.
    e.refuse(undefined)
    await settle()
    expect(e.log).toEqual(['toast 请先登录', 'clear', 'sign-in page'])
  })

  it('a new sign-in after the end: a refusal of the new session ends it again', async () => {
    const e = makeEnd()
    e.refuse('tok-1')
    await e.finishClear()
    e.signIn()
    e.refuse('tok-2')
    await e.finishClear()
    expect(e.log).toEqual([
      'toast 请先登录',
      'clear',
      'sign-in page',
      'toast 请先登录',
      'clear',
      'sign-in page',
    ])
  })

  it('on the sign-in page a 401 is a refusal like any other: its toast, nothing cleared', async () => {
    const e = makeEnd({ signedOut: true })
    e.refuse(undefined, { msg: '验证码错误' })
    // A "msg" that is not text adds no toast, so only the first refusal shows in the log.
    e.refuse(undefined, { msg: 7 })
    await settle()
    expect(e.log).toEqual(['toast 验证码错误'])
  })

  it('stores that cannot be cleared still end on the sign-in page', async () => {
    const e = makeEnd({ clearFails: true })
    e.refuse('tok-1')
    await settle()
    expect(e.log).toEqual(['toast 请先登录', 'clear', 'sign-in page'])
  })

  it('listens no more once stopped', async () => {
    const e = makeEnd()
    e.stop()
    e.refuse('tok-1')
    await settle()
    expect(e.log).toEqual([])
  })
})
