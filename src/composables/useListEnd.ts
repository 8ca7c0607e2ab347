import type { Ref } from 'vue'

/** A push upward this far on a list too short to scroll reaches its end. */
export const PUSH_DISTANCE = 24

export interface ListEndHandlers {
  onScroll(): void
  onTouchStart(e: TouchEvent): void
  onTouchMove(e: TouchEvent): void
  onWheel(e: WheelEvent): void
}

/**
 * Tells when the coach reaches the end of a scrolling box: by scrolling there, or, in a list too
 * short to scroll (at its end already), by a push upward or a wheel turn down. Only a gesture
 * tells: nothing is checked on mount or after a redraw, so a list never fills itself page by page.
 */
export function useListEnd(box: Ref<HTMLElement | undefined>, onEnd: () => void): ListEndHandlers {
  const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1
  const tooShort = (el: HTMLElement) => el.scrollHeight <= el.clientHeight + 1
  let touchY: number | undefined
  return {
    onScroll() {
      const el = box.value
      if (el && atEnd(el)) onEnd()
    },
    onTouchStart(e) {
      touchY = e.touches[0]?.clientY
    },
    onTouchMove(e) {
      const el = box.value
      const y = e.touches[0]?.clientY
      if (!el || touchY === undefined || y === undefined) return
      if (touchY - y > PUSH_DISTANCE && tooShort(el)) {
        // Once a touch: the rest of the same push asks nothing more.
        touchY = undefined
        onEnd()
      }
    },
    onWheel(e) {
      const el = box.value
      if (el && e.deltaY > 0 && tooShort(el)) onEnd()
    },
  }
}
