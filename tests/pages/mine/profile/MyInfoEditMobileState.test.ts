/*
 * Checks the change-of-mobile logic without a page, in two parts: requesting a code with its
 * 60-second countdown, and confirming the new number. A confirmed change runs as a chain of
 * update, re-read, publish, toast, sign-out and sign-in page, and each test scripts one link
 * through FakeApi. Fake timers replace the clock, so the countdown moves just when a test advances
 * it. The holder, the toast list and the sign-in counter record what the chain leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { UserInfo } from '@/model/userInfo'
import { type EditMobileApi, MyInfoEditMobileState } from '@/pages/mine/profile/MyInfoEditMobileState'
import { browserTimers } from '@/platform/timers'
import { COACH, type Deferred, deferred, RecordingHolder, settle } from '../../../support/profile'

/**
 * Logs each call with its arguments before answering, so a call is visible even while its reply is
 * pending. Tests replace the function fields to script an answer; by default everything succeeds.
 */
class FakeApi implements EditMobileApi {
  calls: unknown[][] = []
  change: () => Promise<boolean> = async () => true
  reread: () => Promise<UserInfo | undefined> = async () => ({ ...COACH, mobile: '13912345678' })
  signOut: () => Promise<boolean> = async () => true

  async sendVerificationCode(mobile: string, type: number) {
    this.calls.push(['sendCode', mobile, type])
  }
  updateMobile(mobile: string, code: string) {
    this.calls.push(['updateMobile', mobile, code])
    return this.change()
  }
  getUserInfo() {
    this.calls.push(['getUserInfo'])
    return this.reread()
  }
  logout() {
    this.calls.push(['logout'])
    return this.signOut()
  }
}

/**
 * Builds the state and runs initState() before handing it over.
 */
function setup() {
  const api = new FakeApi()
  const holder = new RecordingHolder()
  const toasts: string[] = []
  let signInPages = 0
  const state = reactive(
    new MyInfoEditMobileState({
      api,
      holder,
      toast: (t) => toasts.push(t),
      timers: browserTimers,
      openSignIn: () => signInPages++,
    }),
  )
  state.initState()
  // Exposed as a function because a plain number would be copied here and stay 0 whatever happened
  // later.
  return { state, api, holder, toasts, signInPages: () => signInPages }
}

beforeEach(() => {
  // Installed before setup() runs, so the countdown is started on the fake clock and
  // getTimerCount() can see it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('get-code', () => {
  // An empty or ten-digit number fails the format check. The third row is compared after trimming,
  // when it equals the number already held, and gets its own message.
  it.each([
    ['', '请输入正确的手机号'],
    ['1391234567', '请输入正确的手机号'],
    [' 13800138000 ', '不能更换相同手机号'],
  ])('%j: "%s", nothing sent, no countdown', (typed, toast) => {
    const t = setup()
    t.state.mobileController = typed
    t.state.sendCode()
    expect(t.toasts).toEqual([toast])
    expect(t.api.calls).toEqual([])
    expect(t.state.countdown).toBe(0)
    expect(t.state.codeButtonText).toBe('获取验证码')
  })

  it('asks with type 2 for the trimmed number and counts down 60 seconds', () => {
    const t = setup()
    t.state.mobileController = '13912345678 '
    t.state.sendCode()
    expect(t.api.calls).toEqual([['sendCode', '13912345678', 2]])
    expect(t.state.countdown).toBe(60)
    // The label keeps its text for the first second.
    expect(t.state.codeButtonText).toBe('获取验证码')
    // The clock is walked in steps: after 1 s the label shows 59, after 59 s it shows 1, and after
    // 60 s it turns to 重新发送 with the countdown at 0.
    vi.advanceTimersByTime(1000)
    expect(t.state.codeButtonText).toBe('重新获取(59)')
    vi.advanceTimersByTime(58_000)
    expect(t.state.codeButtonText).toBe('重新获取(1)')
    vi.advanceTimersByTime(1000)
    expect(t.state.codeButtonText).toBe('重新发送')
    expect(t.state.countdown).toBe(0)
    // The timer needs to be gone one second after the countdown reaches zero, not at that very
    // moment.
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tap during the countdown says "请输入正确的手机号" and leaves it running', () => {
    const t = setup()
    t.state.mobileController = '13912345678'
    t.state.sendCode()
    vi.advanceTimersByTime(5000)
    t.state.sendCode()
    // The number is valid here; a running countdown gives the same message as a malformed number.
    // The second tap neither sends nor restarts, so 60 - 5 leaves 55.
    expect(t.toasts).toEqual(['请输入正确的手机号'])
    expect(t.api.calls).toHaveLength(1)
    expect(t.state.countdown).toBe(55)
    vi.advanceTimersByTime(1000)
    expect(t.state.codeButtonText).toBe('重新获取(54)')
  })

  it('a tap in the second after "重新发送" asks again and runs one countdown from 60', () => {
    const t = setup()
    t.state.mobileController = '13912345678'
    t.state.sendCode()
    vi.advanceTimersByTime(60_000)
    expect(t.state.codeButtonText).toBe('重新发送')
    t.state.sendCode()
    expect(t.api.calls).toHaveLength(2)
    // A leftover timer beside the new one would make this 2, and the label would then fall twice
    // per second instead of going from 59 to 58.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(t.state.codeButtonText).toBe('重新获取(59)')
    vi.advanceTimersByTime(1000)
    expect(t.state.codeButtonText).toBe('重新获取(58)')
  })

  it('leaving the page stops the countdown', () => {
    const t = setup()
    t.state.mobileController = '13912345678'
    t.state.sendCode()
    t.state.dispose()
    // A timer left running would keep changing a state whose page is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('"确 认"', () => {
  // Nine digits are too few for a number and five too few for a code. A failed check ends before
  // the busy flag is raised, so the form stays usable.
  it.each([
    ['', '123456', '请输入正确的手机号'],
    ['139123456', '123456', '请输入正确的手机号'],
    ['13912345678', '', '请输入正确的验证码'],
    ['13912345678', '12345', '请输入正确的验证码'],
  ])('%j with code %j: "%s", nothing sent', (mobile, code, toast) => {
    const t = setup()
    t.state.mobileController = mobile
    t.state.codeController = code
    t.state.confirm()
    expect(t.toasts).toEqual([toast])
    expect(t.api.calls).toEqual([])
    expect(t.state.isLoading).toBe(false)
  })

  it('changes, re-reads, publishes, says "手机号修改成功", signs out and opens the sign-in page', async () => {
    const t = setup()
    const signOut = deferred<boolean>()
    // Keeps the sign-out pending so that everything before it can be checked first.
    t.api.signOut = () => signOut.promise
    t.state.mobileController = ' 13912345678'
    t.state.codeController = '123456 '
    t.state.confirm()
    // Busy must be set synchronously within confirm(), before the first reply, or a second tap
    // could slip in.
    expect(t.state.isLoading).toBe(true)
    await settle()
    expect(t.api.calls).toEqual([['updateMobile', '13912345678', '123456'], ['getUserInfo'], ['logout']])
    expect(t.holder.published).toEqual([{ ...COACH, mobile: '13912345678' }])
    expect(t.state.currentMobile).toBe('13912345678')
    expect(t.toasts).toEqual(['手机号修改成功'])
    // The busy flag is already down while the sign-out is still waiting, and the sign-in page
    // opens only after that reply.
    expect(t.state.isLoading).toBe(false)
    expect(t.signInPages()).toBe(0)
    signOut.resolve(true)
    await settle()
    expect(t.signInPages()).toBe(1)
  })

  it('the same number is left for the server to judge at "确 认"', async () => {
    const t = setup()
    t.api.change = async () => false
    // This is the held number. sendCode() rejects it locally, but confirm() sends it on and stays
    // quiet when the server says no.
    t.state.mobileController = '13800138000'
    t.state.codeController = '123456'
    t.state.confirm()
    await settle()
    expect(t.api.calls).toEqual([['updateMobile', '13800138000', '123456']])
    expect(t.state.isLoading).toBe(false)
    expect(t.toasts).toEqual([])
    expect(t.state.mobileController).toBe('13800138000')
  })

  it('a refused sign-out after the change says "退出失败" and stays', async () => {
    const t = setup()
    t.api.signOut = async () => false
    t.state.mobileController = '13912345678'
    t.state.codeController = '123456'
    t.state.confirm()
    await settle()
    // The number has already changed by then, so the success message stands and the failure toast
    // follows it.
    expect(t.toasts).toEqual(['手机号修改成功', '退出失败'])
    expect(t.signInPages()).toBe(0)
    expect(t.state.isLoading).toBe(false)
  })

  it('a re-read without a record keeps the held one and goes on to the sign-out', async () => {
    const t = setup()
    // With no record to publish, the old number stays in view, yet the chain still reaches the
    // sign-out.
    t.api.reread = async () => undefined
    t.state.mobileController = '13912345678'
    t.state.codeController = '123456'
    t.state.confirm()
    await settle()
    expect(t.holder.published).toEqual([])
    expect(t.state.currentMobile).toBe('13800138000')
    expect(t.signInPages()).toBe(1)
  })

  it('ignores taps while its chain runs', async () => {
    const t = setup()
    const change: Deferred<boolean> = deferred()
    t.api.change = () => change.promise
    t.state.mobileController = '13912345678'
    t.state.codeController = '123456'
    t.state.confirm()
    // The second call comes before any reply, so it meets the busy flag and sends nothing.
    t.state.confirm()
    change.resolve(false)
    await settle()
    expect(t.api.calls).toHaveLength(1)
    // Once the refused change has settled, the flag is down again and a new attempt goes out at
    // once, before any further await.
    t.state.confirm()
    expect(t.api.calls).toHaveLength(2)
  })

  it('leaving before the change is answered: the re-read is published, nothing else follows', async () => {
    const t = setup()
    const change: Deferred<boolean> = deferred()
    t.api.change = () => change.promise
    t.state.mobileController = '13912345678'
    t.state.codeController = '123456'
    t.state.confirm()
    // Disposing at this point ends the chain after the publish. The holder exists apart from the
    // page, so it still receives the new number, while the toast, sign-out and sign-in page are
    // skipped.
    t.state.dispose()
    change.resolve(true)
    await settle()
    expect(t.api.calls).toEqual([['updateMobile', '13912345678', '123456'], ['getUserInfo']])
    expect(t.holder.published).toHaveLength(1)
    expect(t.toasts).toEqual([])
    expect(t.signInPages()).toBe(0)
  })

  it('leaving while the sign-out runs still ends on the sign-in page, the session being gone', async () => {
    const t = setup()
    const signOut = deferred<boolean>()
    t.api.signOut = () => signOut.promise
    t.state.mobileController = '13912345678'
    t.state.codeController = '123456'
    t.state.confirm()
    await settle()
    // Leaving is later here than in the test above: the sign-out has already been sent, so its
    // success must still lead to the sign-in page.
    t.state.dispose()
    signOut.resolve(true)
    await settle()
    expect(t.signInPages()).toBe(1)
  })
})
