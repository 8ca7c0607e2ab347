import { showToast } from 'vant'

let flip = false

export class GlobalToast {
  /** Shows `text` centred for 2 s; a toast still on screen gives way to it at once. */
  static globalToast(text: string): void {
    // Vant keeps one toast and restarts its timer only when an option changes; a 1 ms swing in
    // the duration gives a repeated text its full two seconds too.
    flip = !flip
    showToast({
      message: text,
      position: 'middle',
      duration: flip ? 2000 : 2001,
      overlay: false,
      forbidClick: false,
      className: 'app-toast',
      wordBreak: 'break-word',
    })
  }
}
