import { closeToast, showToast } from 'vant'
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
  // On the toast itself: a property set on the root would restyle the whole page.
  toast.style.setProperty('--app-toast-shift', `${shift}px`)
}

// Set by the first toast, or by building the toast's view ahead.
let built = false

const OPTIONS = {
  position: 'middle',
  overlay: false,
  forbidClick: false,
  className: 'app-toast',
  wordBreak: 'break-word',
} as const

export class GlobalToast {
  /**
   * Builds the toast's view, hidden, unless a toast has come already: the first toast (a tap on
   * the sign-in page) then costs the tap no more than any later one.
   */
  static buildAhead(): void {
    if (built) return
    built = true
    // Opened and closed before anything is drawn: Vant builds its one toast and shows nothing.
    showToast({ ...OPTIONS, message: '' })
    closeToast()
  }

  /**
   * Shows `text` centred for 2 s; a toast still on screen gives way to it at once. A toast that
   * would hide the control just used sits a little higher (or lower) instead.
   */
  static show(text: string): void {
    // Vant keeps one toast and restarts its timer only when an option changes; a 1 ms swing in
    // the duration gives a repeated text its full two seconds too.
    flip = !flip
    built = true
    showToast({ ...OPTIONS, message: text, duration: flip ? 2000 : 2001 })
    void nextTick(place)
  }
}

// In the first quiet moment after the first frame; a browser without idle callbacks builds the
// toast when the first one comes.
if (typeof requestAnimationFrame === 'function' && typeof requestIdleCallback === 'function') {
  requestAnimationFrame(() => requestIdleCallback(() => GlobalToast.buildAhead()))
}
