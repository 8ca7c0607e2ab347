import { CODE_LENGTH, PHONE_LENGTH } from '@/common/utils/accountRules'
import { Countdown } from '@/common/utils/Countdown'
import { BusyPageState } from '@/common/utils/PageState'
import { charCount, trimWhite } from '@/common/utils/text'
import type { Timers } from '@/platform/timers'
import type { AccountApi, Toast, UserHolder } from './accountDeps'

export interface EditMobileApi extends Pick<AccountApi, 'getUserInfo'> {
  sendVerificationCode(mobile: string, type: number): Promise<unknown>
  updateMobile(mobile: string, code: string): Promise<boolean>
  logout(): Promise<boolean>
}

export interface EditMobileDeps {
  api: EditMobileApi
  holder: UserHolder
  toast: Toast
  timers: Timers
  /** Starts afresh on a new sign-in page, the only page left. */
  openSignIn(): void
}

/** Code purpose for a change of mobile number (0 is sign-in). */
export const CHANGE_MOBILE_CODE = 2

export class MyInfoEditMobileState extends BusyPageState {
  mobileController = ''
  codeController = ''
  countdownTimer: Countdown
  /** "确 认" ignores taps until its chain has ended. */
  submitting = false

  constructor(private readonly deps: EditMobileDeps) {
    super()
    this.countdownTimer = new Countdown(deps.timers)
  }

  /** Seconds left before a new code may be asked for; 0 when none runs. */
  get countdown(): number {
    return this.countdownTimer.seconds
  }

  get codeButtonText(): string {
    return this.countdownTimer.label
  }

  get currentMobile(): string {
    return this.deps.holder.userInfo?.mobile ?? ''
  }

  initState(): void {
    this.onDispose(() => this._cancelTimer())
  }

  /** Get-code tap, judged on the field and countdown as they are now. */
  sendCode(): void {
    const mobile = trimWhite(this.mobileController)
    if (charCount(mobile) !== PHONE_LENGTH || this.countdown !== 0) {
      this.deps.toast('请输入正确的手机号')
      return
    }
    if (mobile === this.deps.holder.userInfo?.mobile) {
      this.deps.toast('不能更换相同手机号')
      return
    }
    // Not awaited: the service shows a refusal itself and the countdown runs either way.
    void this.deps.api.sendVerificationCode(mobile, CHANGE_MOBILE_CODE)
    this._startTimer()
  }

  _startTimer(): void {
    this.countdownTimer.start()
  }

  _cancelTimer(): void {
    this.countdownTimer.cancel()
  }

  /** "确 认" tap. */
  confirm(): void {
    if (this.submitting) return
    const mobile = trimWhite(this.mobileController)
    const code = trimWhite(this.codeController)
    if (charCount(mobile) !== PHONE_LENGTH) {
      this.deps.toast('请输入正确的手机号')
      return
    }
    if (charCount(code) !== CODE_LENGTH) {
      this.deps.toast('请输入正确的验证码')
      return
    }
    void this._submitFun(mobile, code)
  }

  async _submitFun(mobile: string, code: string): Promise<void> {
    this.submitting = true
    try {
      this.showLoading()
      if (!(await this.deps.api.updateMobile(mobile, code))) {
        if (!this.disposed) this.shutdownLoading()
        return
      }
      const user = await this.deps.api.getUserInfo()
      // Published even when the page has gone: the holder outlives it. No record keeps the held one.
      if (user) this.deps.holder.setUserInfo(user)
      if (this.disposed) return
      this.shutdownLoading()
      this.deps.toast('手机号修改成功')
      const signedOut = await this.deps.api.logout()
      if (signedOut) {
        // The session is cleared by now; the sign-in page must follow even if the coach
        // stepped back meanwhile, or the app would go on as signed in without a token.
        // No page of the old session stays.
        this.deps.openSignIn()
        return
      }
      if (!this.disposed) this.deps.toast('退出失败')
    } finally {
      this.submitting = false
    }
  }
}
