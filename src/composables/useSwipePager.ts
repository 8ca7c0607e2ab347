import { type Ref, ref } from 'vue'

/** Movement before a gesture is read as sideways or vertical; it stays so until the finger lifts. */
export const LOCK_DISTANCE = 10
/** Past the first or last page the drag only gives this share of the finger's way. */
export const EDGE_DAMPING = 0.25
/** A drag past this share of the pager's width turns the page. */
export const TURN_SHARE = 0.3
/** A shorter flick turns it too when at least this long and this fast (px per ms). */
export const FLICK_DISTANCE = 30
export const FLICK_SPEED = 0.35

export interface SwipePagerOptions {
  /** The pager's box: its width sets the turning point. */
  el: Ref<HTMLElement | undefined>
  count: number
  /** The page in view. */
  page: () => number
  /**
   * Stop the gesture's events here, so a pager around this one stays put (the innermost
   * swiper wins).
   */
  claim?: boolean
  /** Leave alone gestures that start inside an element marked `data-swipe-inner`. */
  yieldToInner?: boolean
  /** A sideways gesture may start: a finger came down on the pager. */
  onStart?: () => void
  /** While dragging: the neighbour coming into view, none at the edges. */
  onDrag?: (neighbour: number | undefined) => void
  /** The finger lifted after a sideways drag: `to` is the page to settle on (maybe `from`). */
  onRelease: (to: number, from: number) => void
}

export interface SwipePager {
  /** The drag's offset in px, edge damping applied; 0 when no finger drags. */
  offset: Ref<number>
  dragging: Ref<boolean>
  onTouchStart(e: TouchEvent): void
  onTouchMove(e: TouchEvent): void
  onTouchEnd(e: TouchEvent): void
  /** Forgets a gesture under way (a tap on a tab took over). */
  reset(): void
}

interface Gesture {
  x0: number
  y0: number
  t0: number
  axis: '' | 'x' | 'y'
}

/** One sideways pager's gesture: direction lock, edge damping and the turning point. */
export function useSwipePager(options: SwipePagerOptions): SwipePager {
  const offset = ref(0)
  const dragging = ref(false)
  let gesture: Gesture | undefined

  function reset(): void {
    gesture = undefined
    dragging.value = false
    offset.value = 0
  }

  function onTouchStart(e: TouchEvent): void {
    const touch = e.touches[0]
    // Zoomed in by a pinch, a sideways drag pans the enlarged page instead of turning it.
    const zoomed = (window.visualViewport?.scale ?? 1) > 1.01
    if (e.touches.length !== 1 || !touch || zoomed) {
      gesture = undefined
      return
    }
    if (options.yieldToInner) {
      const target = e.target instanceof Element ? e.target : null
      const claimed = target?.closest('[data-swipe-inner]')
      if (claimed && options.el.value?.contains(claimed)) {
        gesture = undefined
        return
      }
    }
    options.onStart?.()
    gesture = { x0: touch.clientX, y0: touch.clientY, t0: e.timeStamp, axis: '' }
  }

  function onTouchMove(e: TouchEvent): void {
    const touch = e.touches[0]
    // A swiper inside took this move already.
    if (!gesture || !touch || e.defaultPrevented) return
    const dx = touch.clientX - gesture.x0
    const dy = touch.clientY - gesture.y0
    if (gesture.axis === '') {
      if (Math.abs(dx) < LOCK_DISTANCE && Math.abs(dy) < LOCK_DISTANCE) return
      gesture.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
    }
    if (gesture.axis !== 'x') return
    if (options.claim) e.stopPropagation()
    if (e.cancelable) e.preventDefault()
    dragging.value = true
    const from = options.page()
    const neighbour = dx < 0 ? from + 1 : from - 1
    const atEdge = neighbour < 0 || neighbour >= options.count
    offset.value = atEdge ? dx * EDGE_DAMPING : dx
    options.onDrag?.(atEdge ? undefined : neighbour)
  }

  function onTouchEnd(e: TouchEvent): void {
    const g = gesture
    gesture = undefined
    if (g?.axis !== 'x') {
      reset()
      return
    }
    if (options.claim) e.stopPropagation()
    const width = options.el.value?.clientWidth || window.innerWidth
    const dx = offset.value
    const speed = Math.abs(dx) / Math.max(1, e.timeStamp - g.t0)
    const from = options.page()
    let to = from
    if (Math.abs(dx) > width * TURN_SHARE || (Math.abs(dx) > FLICK_DISTANCE && speed > FLICK_SPEED)) {
      to = Math.min(options.count - 1, Math.max(0, dx < 0 ? from + 1 : from - 1))
    }
    reset()
    options.onRelease(to, from)
  }

  return { offset, dragging, onTouchStart, onTouchMove, onTouchEnd, reset }
}
