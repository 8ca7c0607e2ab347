import { type Box, toastShift } from './toastPlacement'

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

const SHOWN_MS = 2000
// As long as the fade in MyApp.vue's styles.
const FADE_MS = 300

// The one toast: two plain elements on the body, so the first toast (a tap on the sign-in page)
// builds no component and the first page's script carries no popup.
let toast: { box: HTMLElement; text: HTMLElement } | undefined
let hideTimer: ReturnType<typeof setTimeout> | undefined
let goneTimer: ReturnType<typeof setTimeout> | undefined

function view(): { box: HTMLElement; text: HTMLElement } {
  if (!toast) {
    const box = document.createElement('div')
    box.className = 'app-toast app-toast--out'
    // Read out by screen readers as it changes.
    box.setAttribute('role', 'status')
    box.hidden = true
    const text = document.createElement('div')
    text.className = 'app-toast__text'
    box.append(text)
    toast = { box, text }
  }
  if (!toast.box.isConnected) document.body.append(toast.box)
  return toast
}

/** Moves the toast off the last used control (see toastShift). */
function place(box: HTMLElement): void {
  // Where it sits when centred; a toast still on screen may be sliding from its last place.
  const r = box.getBoundingClientRect()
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
  box.style.setProperty('--app-toast-shift', `${shift}px`)
}

function hide(box: HTMLElement): void {
  box.classList.add('app-toast--out')
  goneTimer = setTimeout(() => {
    box.hidden = true
  }, FADE_MS)
}

export class GlobalToast {
  /**
   * Shows `text` centred for 2 s; a toast still on screen gives way to it at once, and a repeated
   * text stays its full two seconds too. A toast that would hide the control just used sits a
   * little higher (or lower) instead.
   */
  static show(text: string): void {
    const { box, text: line } = view()
    clearTimeout(hideTimer)
    clearTimeout(goneTimer)
    const appearing = box.hidden || box.classList.contains('app-toast--out')
    line.textContent = text
    box.hidden = false
    place(box)
    if (appearing) {
      // Drawn once transparent in its new place, so that it fades in there rather than slides.
      void box.offsetHeight
      box.classList.remove('app-toast--out')
    }
    hideTimer = setTimeout(() => hide(box), SHOWN_MS)
  }
}
