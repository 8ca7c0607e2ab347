import { showToast } from 'vant'
import { nextTick } from 'vue'
import { type Box, toastShift } from './toastPlacement'

let flip = false

// What the coach touched last, so that a toast does not cover the control that raised it.
const CONTROL =
  'button, a, input, textarea, select, label, [role="button"], [role="checkbox"], [role="switch"]'
// Its place is kept too: a page that redraws while its request runs replaces the element.
let lastControl: { el: Element; box: DOMRect } | undefined

function remember(e: Event): void {
  const el = e.target instanceof Element ? e.target.closest(CONTROL) : null
  lastControl = el ? { el, box: el.getBoundingClientRect() } : undefined
}

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', remember, { capture: true, passive: true })
  document.addEventListener('click', remember, { capture: true, passive: true })
}

/** Moves the shown toast off the last used control (see toastShift); runs once it is drawn. */
function place(): void {
  const toast = document.querySelector<HTMLElement>('.van-toast.app-toast')
  if (!toast) return
  // Where it sits when centred; a toast still on screen may be sliding from its last place.
  const r = toast.getBoundingClientRect()
  const middle = window.innerHeight / 2
  const centred: Box = {
    left: r.left,
    right: r.right,
    top: middle - r.height / 2,
    bottom: middle + r.height / 2,
  }
  const control = lastControl?.el.isConnected ? lastControl.el.getBoundingClientRect() : lastControl?.box
  // A control taller than a third of the screen (a whole list) cannot be stepped around.
  const avoid = control && control.height < window.innerHeight / 3 ? control : undefined
  const shift = Math.round(toastShift(centred, avoid, window.innerHeight))
  document.documentElement.style.setProperty('--app-toast-shift', `${shift}px`)
}

export class GlobalToast {
  /**
   * Shows `text` centred for 2 s; a toast still on screen gives way to it at once. A toast that
   * would hide the control just used sits a little higher (or lower) instead.
   */
  static show(text: string): void {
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
    void nextTick(place)
  }
}
