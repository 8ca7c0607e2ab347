/*
 * Drives the state behind the sign-in page without rendering it, from the start check through the
 * input filters and the code countdown to the sign-in. setup joins the state to a real page stack,
 * mocked services and a navigator that records what it is asked. After an accepted sign-in the
 * user is published, the first tab's calls start while the shell's code is still loading, and the
 * page is replaced once that code is here. Timers are faked, so tests step the clock themselves,
 * and a step of 0 ms lets promise answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import {
  _RegisterPageState,
  argbToCss,
  CODE_NOT_SENT_TEXT,
  type RegisterDeps,
  TINT_EMPTY,
  TINT_TYPED,
} from '@/login/RegisterState'
import type { UserInfo } from '@/model/userInfo'
import { LOAD_FAILED_TEXT } from '@/navigator/lazyPage'
import type { Navigator } from '@/navigator/Navigator'
import { PageStack } from '@/navigator/PageStack'
import type { PageContext } from '@/navigator/pageContext'
import { browserTimers } from '@/platform/timers'
import { deferred } from '../support/deferred'
import { fakeNavigator } from '../support/fakeNavigator'

/**
 * The stack is never rendered here, so plain objects can serve as components, and their names tell
 * them apart in comparisons.
 */
const SIGN_IN_PAGE = { name: 'SignInPage' }
const TAB_SHELL = { name: 'TabShell' }
const USER: UserInfo = { mobile: '13800138000', nickName: '王教练', jwtToken: 'secret-token' }

/**
 * stored is the answer to the start check, login the promise the sign-in request returns. Left
 * out, they mean no stored record and a refused sign-in.
 */
function setup(opts: { stored?: UserInfo; login?: Promise<UserInfo | undefined> } = {}) {
  const navigator = new PageStack()
  navigator.setRoot({ component: SIGN_IN_PAGE })
  // The -1 only satisfies the type, since setRoot has just put an entry there.
  const entryId = navigator.entries[0]?.id ?? -1
  const context: PageContext = { navigator, entryId, close: () => navigator.popEntry(entryId) }
  const events: string[] = []
  const pushed: string[] = []
  const replaced: unknown[][] = []
  // The route table's replace, the shell's code being here by then (the page waits for it).
  const nav: Navigator = {
    ...fakeNavigator(),
    // A push is only noted and does not touch the stack, so tests read pushed to see where the
    // page wanted to go.
    push: (name: string, ..._arg: [unknown?]) => void pushed.push(name),
    replace: (name, ...arg) => {
      replaced.push([name, ...arg])
      // The id is read from the context at the time of the call, so a test that moves the page to
      // another entry can change it after setup.
      navigator.replaceEntry(context.entryId, { component: TAB_SHELL })
    },
  }
  const deps: RegisterDeps = {
    login: {
      sendVerificationCode: vi.fn(async () => {}),
      mobileLogin: vi.fn(() => opts.login ?? Promise.resolve(undefined)),
    },
    getUserInfo: vi.fn(async () => opts.stored),
    setUserInfo: vi.fn(() => {
      events.push('publish')
    }),
    toast: vi.fn(),
    timers: browserTimers,
    nav,
    tabShell: { load: vi.fn(async () => TAB_SHELL) },
    startFirstScreen: vi.fn(async () => {}),
  }
  // Every call goes through the reactive proxy, so changes made inside the methods are tracked as
  // they would be on the page.
  const state = reactive(new _RegisterPageState(deps)) as _RegisterPageState
  // The start check begins here, but its answer comes through a promise. A test can still dispose
  // the page before it arrives.
  state.initState()
  // Reads the mock's calls anew each time, so the list includes toasts shown since the last look.
  const toasts = () => vi.mocked(deps.toast).mock.calls.map((c) => c[0])
  return { state, deps, navigator, context, toasts, events, pushed, replaced }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start check', () => {
  it('a stored record pushes the tab shell by its route, with no argument (its first tab)', async () => {
    const { pushed } = setup({ stored: USER })
    await vi.advanceTimersByTimeAsync(0)
    expect(pushed).toEqual(['app://navigator/tabnavigator'])
  })

  it('no record leaves the page as it is', async () => {
    const { navigator, toasts } = setup({ stored: undefined })
    await vi.advanceTimersByTimeAsync(0)
    expect(navigator.entries).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('an answer after the page has gone navigates nowhere', async () => {
    const { state, navigator } = setup({ stored: USER })
    // Disposed before the stored record arrives, so the answer finds the page gone.
    state.dispose()
    await vi.advanceTimersByTimeAsync(0)
    expect(navigator.entries).toHaveLength(1)
  })
})

describe('input filters and tint', () => {
  // Only ASCII digits are kept, at most 11, and a leading +86 or 0086 goes: "+86 138" leaves
  // "138". "+8" is kept as it stands, for it may be the start of +86 still being typed.
  it.each([
    ['abc13800138000x', '13800138000'],
    ['138001380001', '13800138000'],
    ['138 0013-8000', '13800138000'],
    ['１３８００', ''],
    ['+86 138', '138'],
    ['+86 138 0013 8000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+8', '+8'],
    ['', ''],
  ])('phone %j keeps %j', (typed, kept) => {
    const { state } = setup()
    state.setPhone(typed)
    expect(state.phoneController).toBe(kept)
  })

  // The code keeps its first six digits: "1234567" loses its last one, and "12a3456" closes up to
  // "123456".
  it.each([
    ['12a3456', '123456'],
    ['1234567', '123456'],
    ['12 34', '1234'],
    ['code', ''],
  ])('code %j keeps %j', (typed, kept) => {
    const { state } = setup()
    state.setCode(typed)
    expect(state.codeController).toBe(kept)
  })

  it('the picture shows through until a digit is typed and again once the field is empty', () => {
    const { state } = setup()
    expect(state.pageTint).toBe(TINT_EMPTY)
    state.setPhone('1')
    expect(state.pageTint).toBe(TINT_TYPED)
    state.setPhone('1x')
    expect(state.pageTint).toBe(TINT_TYPED)
    state.setPhone('')
    expect(state.pageTint).toBe(TINT_EMPTY)
    // The filter leaves nothing of these letters, so the tint goes by the text that was kept, not
    // by what was typed.
    state.setPhone('abc')
    expect(state.pageTint).toBe(TINT_EMPTY)
  })

  // The top byte is the opacity: 0x19 is 25, and 25 / 255 gives 0.098; 0xe5 is 229 and gives
  // 0.898. The other bytes are red, green and blue, 0x54 being 84 and 0xd6 being 214.
  it.each([
    [0x1954d6d6, 'rgba(84, 214, 214, 0.098)'],
    [0xe554d6d6, 'rgba(84, 214, 214, 0.898)'],
  ])('tint %s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css)
  })
})

describe('get-code control', () => {
  it('with 10 digits: "请输入手机号", nothing sent, no countdown', () => {
    const { state, deps, toasts } = setup()
    state.setPhone('1380013800')
    state.onCodeTap()
    expect(toasts()).toEqual(['请输入手机号'])
    expect(deps.login.sendVerificationCode).not.toHaveBeenCalled()
    expect(state.countdown).toBe(0)
    // No timer may be left either: a refused number starts nothing that would need clearing.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with 11 digits: toast first, one request of type 0, then the label second by second', () => {
    const { state, deps, toasts } = setup()
    // This check runs inside the request, so it sees the toasts at the moment of the call and
    // proves that the toast came first.
    vi.mocked(deps.login.sendVerificationCode).mockImplementation(async () => {
      expect(toasts()).toEqual(['验证码已发送'])
    })
    state.setPhone('13800138000')
    state.onCodeTap()
    expect(toasts()).toEqual(['验证码已发送'])
    expect(deps.login.sendVerificationCode).toHaveBeenCalledExactlyOnceWith('13800138000', 0)
    expect(state.countdown).toBe(60)
    // The countdown stands at 60 at once, but the label keeps its first text until the first full
    // second has passed.
    vi.advanceTimersByTime(999)
    expect(state.codeButtonText).toBe('获取验证码')
    const labels: string[] = []
    for (let n = 1; n <= 60; n++) {
      // One millisecond completes the second begun by the 999 above; each later step is a whole
      // second. After step n the countdown is 60 - n.
      vi.advanceTimersByTime(n === 1 ? 1 : 1000)
      labels.push(state.codeButtonText)
      expect(state.countdown).toBe(60 - n)
    }
    // The labels run from 59 down to 1, and the sixtieth step shows the text for sending again in
    // place of a zero.
    expect(labels).toEqual([...Array.from({ length: 59 }, (_, i) => `重新获取(${59 - i})`), '重新发送'])
    // The timer has one more second to stop in after the countdown reaches zero, and the label
    // must not change in it.
    vi.advanceTimersByTime(1000)
    expect(state.codeButtonText).toBe('重新发送')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('taps during the countdown do nothing; a bad number still gets its toast', () => {
    const { state, deps, toasts } = setup()
    state.setPhone('13800138000')
    state.onCodeTap()
    vi.advanceTimersByTime(10_000)
    state.onCodeTap()
    state.onCodeTap()
    expect(toasts()).toEqual(['验证码已发送'])
    // The number is checked before the countdown, so a number one digit short is reported even
    // while taps are otherwise ignored.
    state.setPhone('1380013800')
    state.onCodeTap()
    expect(toasts()).toEqual(['验证码已发送', '请输入手机号'])
    expect(deps.login.sendVerificationCode).toHaveBeenCalledTimes(1)
    expect(state.codeButtonText).toBe('重新获取(50)')
  })

  // At 60.5 s the label already offers to send again while the old timer still runs; at 65 s that
  // timer is gone. A tap must have the same effect in both cases.
  it.each([
    ['in the second before the timer stops', 60_500],
    ['after the timer has stopped', 65_000],
  ])('a tap on "重新发送" %s starts one fresh countdown', (_when, at) => {
    const { state, deps } = setup()
    state.setPhone('13800138000')
    state.onCodeTap()
    vi.advanceTimersByTime(at)
    expect(state.codeButtonText).toBe('重新发送')
    state.onCodeTap()
    expect(deps.login.sendVerificationCode).toHaveBeenCalledTimes(2)
    // One timer, not two: an old one left running beside the new would take two off the countdown
    // each second.
    expect(vi.getTimerCount()).toBe(1)
    expect(state.codeButtonText).toBe('重新发送')
    vi.advanceTimersByTime(1000)
    expect(state.codeButtonText).toBe('重新获取(59)')
    // A second step is needed to see the pace: going from 59 to 58 shows that a single timer is
    // counting.
    vi.advanceTimersByTime(1000)
    expect(state.codeButtonText).toBe('重新获取(58)')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('the countdown runs on under a pushed agreement page and stops with the page', () => {
    const { state, pushed } = setup()
    state.setPhone('13800138000')
    state.onCodeTap()
    vi.advanceTimersByTime(3000)
    state.openUserAgreement()
    expect(pushed).toEqual(['app://rule/userAgreement'])
    // Three seconds before the push and two after it make 55, so opening the agreement neither
    // pauses nor restarts the count.
    vi.advanceTimersByTime(2000)
    expect(state.codeButtonText).toBe('重新获取(55)')
    // Disposing the page has to clear the timer, or it would go on ticking for a page that is
    // gone.
    state.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the privacy link pushes its own route', () => {
    const { state, pushed } = setup()
    state.openPrivacy()
    expect(pushed).toEqual(['app://rule/privacyAgreement'])
  })

  it('a code request whose service code cannot come: the countdown stops and the toast says so', async () => {
    const { state, deps, toasts } = setup()
    // Only the first request is rejected; the next tap gets the mock from setup, which succeeds.
    vi.mocked(deps.login.sendVerificationCode).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    state.setPhone('13800138000')
    state.onCodeTap()
    await vi.advanceTimersByTimeAsync(0)
    // The toast of success is shown at the tap, before the outcome is known, so the failure can
    // only add a second one.
    expect(toasts()).toEqual(['验证码已发送', CODE_NOT_SENT_TEXT])
    expect(state.countdown).toBe(0)
    // The label returns to its first text, not to the one for sending again, since no code went
    // out.
    expect(state.codeButtonText).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    // The next tap tries again.
    state.onCodeTap()
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.login.sendVerificationCode).toHaveBeenCalledTimes(2)
    expect(state.codeButtonText).toBe('重新获取(59)')
  })
})

describe('sign-in', () => {
  // The phone is checked before the code, and the first fault ends the tap: with both too short,
  // only the phone is mentioned. A code of five digits counts as missing.
  it.each([
    ['', '', '请输入手机号'],
    ['1380013800', '12345', '请输入手机号'],
    ['1380013800', '123456', '请输入手机号'],
    ['13800138000', '', '请输入验证码'],
    ['13800138000', '12345', '请输入验证码'],
  ])('phone %j and code %j: only %j, nothing sent', (phone, code, toast) => {
    const { state, deps, toasts } = setup()
    state.setPhone(phone)
    state.setCode(code)
    state.onLoginTap()
    expect(toasts()).toEqual([toast])
    expect(deps.login.mobileLogin).not.toHaveBeenCalled()
    expect(state.isLoading).toBe(false)
  })

  it('a refusal removes the overlay and keeps both fields and the running countdown', async () => {
    // A promise the test settles itself holds the request open, so the overlay and a second tap
    // can be checked in between.
    const reply = deferred<UserInfo | undefined>()
    const { state, deps, navigator, toasts } = setup({ login: reply.promise })
    state.setPhone('13800138000')
    state.onCodeTap()
    state.setCode('123456')
    state.onLoginTap()
    expect(state.isLoading).toBe(true)
    expect(deps.login.mobileLogin).toHaveBeenCalledExactlyOnceWith('13800138000', '123456')
    // A tap while the request is open must not send another one.
    state.onLoginTap()
    expect(deps.login.mobileLogin).toHaveBeenCalledTimes(1)
    // Two seconds pass before the refusal, so the label at 58 shows that the countdown ran on
    // under the overlay.
    await vi.advanceTimersByTimeAsync(2000)
    reply.resolve(undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(state.isLoading).toBe(false)
    expect(state.phoneController).toBe('13800138000')
    expect(state.codeController).toBe('123456')
    expect(state.codeButtonText).toBe('重新获取(58)')
    expect(vi.getTimerCount()).toBe(1)
    // The page adds no toast of its own to a refusal; the one here is from asking for the code.
    expect(toasts()).toEqual(['验证码已发送'])
    expect(navigator.entries).toHaveLength(1)
  })

  it('needs no code asked for on this page; success publishes, then replaces the page with the tab shell', async () => {
    const { state, deps, navigator, context, events, replaced } = setup({ login: Promise.resolve(USER) })
    const underneath = { name: 'Beneath' }
    // The stack is rebuilt with a page under the sign-in page, to show that only the top one is
    // replaced and the one below stays.
    navigator.setRoot({ component: underneath })
    navigator.push({ component: SIGN_IN_PAGE })
    const signInId = navigator.top?.id ?? -1
    ;(context as { entryId: number }).entryId = signInId
    // The spy notes the call and then runs the method of the prototype. Calling it on the instance
    // would reach the spy again and never end.
    vi.spyOn(navigator, 'replaceEntry').mockImplementation(function (this: PageStack, id, spec) {
      events.push('replace')
      PageStack.prototype.replaceEntry.call(this, id, spec)
    })
    state.setPhone('13800138000')
    state.setCode('123456')
    state.onLoginTap()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.setUserInfo).toHaveBeenCalledExactlyOnceWith(USER)
    // The order matters: the user is already published by the time the shell takes the page's
    // place.
    expect(events).toEqual(['publish', 'replace'])
    expect(navigator.entries.map((e) => e.component)).toEqual([underneath, TAB_SHELL])
    // By its route, with no argument: the shell opens on its first tab.
    expect(replaced).toEqual([['app://navigator/tabnavigator']])
    expect(state.isLoading).toBe(false)
  })

  it('a sign-in whose service code cannot come: the overlay goes and the toast says so', async () => {
    // The promise is rejected from the start, but the tap picks it up before the test first waits,
    // so it does not count as unhandled.
    const { state, navigator, toasts } = setup({ login: Promise.reject(new TypeError('Failed to fetch')) })
    state.setPhone('13800138000')
    state.setCode('123456')
    state.onLoginTap()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.isLoading).toBe(false)
    expect(toasts()).toEqual([LOAD_FAILED_TEXT])
    expect(navigator.entries.map((e) => e.component)).toEqual([SIGN_IN_PAGE])
  })

  it('signed in but the tab shell cannot come: the page stays; the next tap opens it without a second sign-in', async () => {
    const { state, deps, navigator, toasts } = setup({ login: Promise.resolve(USER) })
    // Only the first load fails; the second gets the shell from setup.
    vi.mocked(deps.tabShell.load).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    state.setPhone('13800138000')
    state.setCode('123456')
    state.onLoginTap()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.isLoading).toBe(false)
    expect(toasts()).toEqual([LOAD_FAILED_TEXT])
    expect(navigator.entries.map((e) => e.component)).toEqual([SIGN_IN_PAGE])
    // The accepted sign-in is remembered, so this tap goes straight to loading the shell. The code
    // is not sent again, and the sign-in count stays at 1.
    state.onLoginTap()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.login.mobileLogin).toHaveBeenCalledTimes(1)
    expect(navigator.entries.map((e) => e.component)).toEqual([TAB_SHELL])
  })

  it("starts the first tab's calls with the sign-in's answer, before the shell's code has come; again on the tap that retries the shell", async () => {
    const reply = deferred<UserInfo | undefined>()
    const { state, deps, navigator } = setup({ login: reply.promise })
    // The empty function gives TypeScript a value to start from. The promise below runs its
    // callback at once and puts its reject here.
    let loseShell = (_: Error) => {}
    const shell = new Promise<object>((_, reject) => {
      loseShell = reject
    })
    vi.mocked(deps.tabShell.load).mockReturnValueOnce(shell)
    state.setPhone('13800138000')
    state.setCode('123456')
    state.onLoginTap()
    await vi.advanceTimersByTimeAsync(0)
    // Nothing may start on the tap alone, as the sign-in could still be refused.
    expect(deps.startFirstScreen).not.toHaveBeenCalled()
    reply.resolve(USER)
    await vi.advanceTimersByTimeAsync(0)
    // The calls have started while the shell is still pending, and the sign-in page is still the
    // one on the stack.
    expect(deps.startFirstScreen).toHaveBeenCalledTimes(1)
    expect(navigator.entries.map((e) => e.component)).toEqual([SIGN_IN_PAGE])
    loseShell(new TypeError('Failed to fetch'))
    await vi.advanceTimersByTimeAsync(0)
    // The calls of a while ago may be stale: the retry starts them anew.
    state.onLoginTap()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.startFirstScreen).toHaveBeenCalledTimes(2)
    expect(navigator.entries.map((e) => e.component)).toEqual([TAB_SHELL])
  })

  // Each login is a function, so its promise is made inside its own test. A rejected one made here
  // would have nobody to handle it until that test ran.
  it.each([
    ['a refusal', () => Promise.resolve(undefined)],
    ['a service whose code cannot come', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])("%s starts none of the first tab's calls", async (_, login) => {
    const { state, deps } = setup({ login: login() })
    state.setPhone('13800138000')
    state.setCode('123456')
    state.onLoginTap()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.startFirstScreen).not.toHaveBeenCalled()
  })

  it('a reply after the page has gone changes nothing and navigates nowhere', async () => {
    const reply = deferred<UserInfo | undefined>()
    const { state, deps, navigator } = setup({ login: reply.promise })
    state.setPhone('13800138000')
    state.setCode('123456')
    state.onLoginTap()
    // The page goes while the request is open, so its answer must not publish the user or touch
    // the stack.
    state.dispose()
    reply.resolve(USER)
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.setUserInfo).not.toHaveBeenCalled()
    expect(navigator.entries.map((e) => e.component)).toEqual([SIGN_IN_PAGE])
    // Even the loading flag stays as it was, for the reply writes nothing to a disposed state.
    expect(state.isLoading).toBe(true)
  })
})
