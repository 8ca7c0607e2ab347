import { type Component, markRaw } from 'vue'
import { CODE_LENGTH, PHONE_LENGTH } from '@/common/utils/accountRules'
import { Countdown } from '@/common/utils/Countdown'
import { BusyPageState } from '@/common/utils/PageState'
import { charCount, digitsOnly, mobileDigits, trimWhite } from '@/common/utils/text'
import type { UserInfo } from '@/model/userInfo'
import { LOAD_FAILED_TEXT } from '@/navigator/lazyPage'
import type { Navigator } from '@/navigator/Navigator'
import { ROUTE } from '@/navigator/routeNames'
import type { Timers } from '@/platform/timers'

/** Background over the picture: 54D6D6 at 0.1 while the number is empty, at 0.9 once typed. */
export const TINT_EMPTY = 0x1954d6d6
export const TINT_TYPED = 0xe554d6d6

/** The get-code tap's word when the code request could not even be made. */
export const CODE_NOT_SENT_TEXT = '验证码未发送，请检查网络后重试'

export interface RegisterDeps {
  /** The account service; its calls reject only when the service's own code cannot be fetched. */
  login: {
    sendVerificationCode(mobile: string, type: number): Promise<void>
    mobileLogin(mobile: string, code: string): Promise<UserInfo | undefined>
  }
  /** The stored record, only when the stored sign-in flag is set. */
  getUserInfo(): Promise<UserInfo | undefined>
  setUserInfo(user: UserInfo): void
  toast(text: string): void
  timers: Timers
  /** A sign-in puts the tab shell in this page's place (`replace`). */
  nav: Navigator
  /** The tab shell's code, fetched beside the first tab's calls: the shell opens once both are here. */
  tabShell: { load(): Promise<Component> }
  /**
   * Starts what the shell's first tab shows (its calls, its picture) before the shell has come;
   * settles once they are on their way, or could not be started.
   */
  startFirstScreen(): Promise<void>
}

/** CSS colour of an ARGB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`
}

export class _RegisterPageState extends BusyPageState {
  phoneController = ''
  codeController = ''
  isPhoneValid = false
  isCodeValid = false
  pageTint = TINT_EMPTY
  /** Signed in, but the tab shell's code did not come: the next tap only tries that again. */
  signedInUser: UserInfo | undefined = undefined
  /** The one code countdown; `countdown` and `codeButtonText` read from it. */
  readonly countdownTimer: Countdown
  // Kept out of the reactive proxy: components and the navigator go on as they are.
  private readonly deps: RegisterDeps

  constructor(deps: RegisterDeps) {
    super()
    this.deps = markRaw(deps)
    this.countdownTimer = new Countdown(deps.timers)
  }

  get countdown(): number {
    return this.countdownTimer.seconds
  }

  get codeButtonText(): string {
    return this.countdownTimer.label
  }

  /** Call on the reactive proxy once the page is up. */
  initState(): void {
    this.onDispose(() => this._cancelTimer())
    // Start check: a stored session goes straight to the tab shell, this page stays beneath.
    void this.whenAlive(
      this.deps.getUserInfo().catch(() => undefined),
      (user) => {
        if (user) this.deps.nav.push(ROUTE.tabShell)
      },
    )
  }

  /** Digits only first, then the cut, so a pasted "abc13800138000x" or "+86 138 0013 8000" keeps its number. */
  setPhone(text: string): void {
    this.phoneController = mobileDigits(text, PHONE_LENGTH)
    this.pageTint = trimWhite(this.phoneController) === '' ? TINT_EMPTY : TINT_TYPED
  }

  setCode(text: string): void {
    this.codeController = digitsOnly(text, CODE_LENGTH)
  }

  /** The get-code control takes every tap; what it does is decided here. */
  onCodeTap(): void {
    if (charCount(trimWhite(this.phoneController)) !== PHONE_LENGTH) {
      this.deps.toast('请输入手机号')
      return
    }
    if (this.countdown !== 0) return
    this.deps.toast('验证码已发送')
    this.sendCode()
  }

  /**
   * Neither the toast nor the countdown waits for the server's answer. When the request could
   * not even be made (the service's code did not come), nothing was sent: the countdown stops
   * so that the next tap tries again, and the toast says so.
   */
  sendCode(): void {
    const label = this.countdownTimer.label
    const made = this.deps.login.sendVerificationCode(this.phoneController, 0).then(
      () => true,
      () => false,
    )
    void this.whenAlive(made, (ok) => {
      if (ok) return
      this.countdownTimer.cancel()
      this.countdownTimer.seconds = 0
      this.countdownTimer.label = label
      this.deps.toast(CODE_NOT_SENT_TEXT)
    })
    this._startTimer()
  }

  _startTimer(): void {
    this.countdownTimer.start()
  }

  _cancelTimer(): void {
    this.countdownTimer.cancel()
  }

  _checkPhone(): void {
    const phone = trimWhite(this.phoneController)
    this.isPhoneValid = phone !== '' && charCount(phone) === PHONE_LENGTH
  }

  _checkCode(): void {
    const code = trimWhite(this.codeController)
    this.isCodeValid = code !== '' && charCount(code) === CODE_LENGTH
  }

  onLoginTap(): void {
    if (this.isLoading || this.disposed) return
    if (this.signedInUser) {
      this.openTabShell()
      return
    }
    this._checkPhone()
    this._checkCode()
    if (!this.isPhoneValid) {
      this.deps.toast('请输入手机号')
      return
    }
    if (!this.isCodeValid) {
      this.deps.toast('请输入验证码')
      return
    }
    this.showLoading()
    const call = this.deps.login.mobileLogin(this.phoneController, this.codeController).then(
      (user) => ({ user, loaded: true }),
      () => ({ user: undefined, loaded: false }),
    )
    void this.whenAlive(call, ({ user, loaded }) => {
      if (!user) {
        this.shutdownLoading()
        // Refused or failed: the service or the app-wide listener has said why; keep the input.
        if (!loaded) this.deps.toast(LOAD_FAILED_TEXT)
        return
      }
      this.deps.setUserInfo(user)
      this.signedInUser = user
      this.openTabShell()
    })
  }

  /** The tab shell in this page's place, once its code is here; the overlay stays till then. */
  private openTabShell(): void {
    this.showLoading()
    // The shell's first tab finds its calls on their way.
    const shell = Promise.all([this.deps.tabShell.load(), this.deps.startFirstScreen()]).then(
      () => true,
      () => false,
    )
    void this.whenAlive(shell, (ready) => {
      this.shutdownLoading()
      if (!ready) {
        this.deps.toast(LOAD_FAILED_TEXT)
        return
      }
      // Its code is here: the shell takes this page's place at once, as its first tab.
      this.deps.nav.replace(ROUTE.tabShell)
    })
  }

  openUserAgreement(): void {
    this.deps.nav.push(ROUTE.userAgreement)
  }

  openPrivacy(): void {
    this.deps.nav.push(ROUTE.privacy)
  }
}
