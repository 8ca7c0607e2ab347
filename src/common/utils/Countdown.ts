import type { Timers } from '@/platform/timers'

const COUNTDOWN_SECONDS = 60
const RESEND_LABEL = '重新发送'

/**
 * The SMS-code countdown, shared by every page that asks for a code.
 *
 *   const countdown = new Countdown(timers)          // label '获取验证码', seconds 0
 *   countdown.start()   // cancels a running one, seconds = 60, label unchanged
 *   // each second: seconds - 1 and label '重新获取(59)' … '重新获取(1)', at 0 '重新发送';
 *   // the tick after that stops the timer
 *   countdown.seconds   // 0 = a new code may be asked for
 *   countdown.label     // what the get-code control shows
 *   countdown.cancel()  // call on dispose
 *
 * Keep it as a field of the reactive page state and call start() through that state
 * (`state.countdown.start()`, or from a state method called on the proxy): the tick closure
 * captures the `this` of start(), so it must be the reactive one for the page to redraw.
 * `onTick` is for callers that are not reactive.
 */
export class Countdown {
  seconds = 0
  label: string
  private _handle: unknown = undefined

  constructor(
    private readonly _timers: Timers,
    initialLabel = '获取验证码',
    private readonly _onTick?: (label: string, seconds: number) => void,
  ) {
    this.label = initialLabel
  }

  get running(): boolean {
    return this._handle !== undefined
  }

  start(): void {
    this.cancel()
    this.seconds = COUNTDOWN_SECONDS
    this._handle = this._timers.setInterval(() => this._tick(), 1000)
  }

  cancel(): void {
    if (this._handle === undefined) return
    this._timers.clearInterval(this._handle)
    this._handle = undefined
  }

  private _tick(): void {
    // The tick after "重新发送" only stops the timer, so a tap in that last second still
    // finds a running timer (and start() replaces it).
    if (this.seconds === 0) {
      this.cancel()
      return
    }
    this.seconds -= 1
    this.label = this.seconds === 0 ? RESEND_LABEL : `重新获取(${this.seconds})`
    this._onTick?.(this.label, this.seconds)
  }
}
