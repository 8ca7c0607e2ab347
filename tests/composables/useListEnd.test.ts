/*
 * Feeds scroll, touch and wheel events to the handlers and counts how often they report the end of
 * a list. A list taller than its view reports through its scroll position alone, while one too
 * short to scroll reports through an upward push or a downward wheel turn. Each case builds its
 * own box, so no gesture carries over to the next.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { type ListEndHandlers, PUSH_DISTANCE, useListEnd } from '@/composables/useListEnd'

const touch = (y: number) => ({ touches: [{ clientY: y }] }) as unknown as TouchEvent
const wheel = (deltaY: number) => ({ deltaY }) as WheelEvent

/** A box of `height` px of content seen through `view` px, scrolled to `top`. */
function box(height: number, view: number, top = 0) {
  const el = { scrollHeight: height, clientHeight: view, scrollTop: top } as HTMLElement
  let ends = 0
  const handlers = useListEnd(ref(el), () => ends++)
  return { handlers, ends: () => ends }
}

type Gesture = (h: ListEndHandlers) => void
const pushUp =
  (distance: number): Gesture =>
  (h) => {
    // The finger goes from 500 to 500 - distance: a distance of 100 ends at 400, an upward push,
    // and -100 ends at 600, a pull down.
    h.onTouchStart(touch(500))
    h.onTouchMove(touch(500 - distance))
  }

describe('useListEnd', () => {
  // The three numbers are height, view and top. With 1000 px seen through 400 the end lies at top
  // 600, so 599.5 counts and 598, two pixels short, does not.
  it.each<[string, [number, number, number], Gesture, number]>([
    ['a scroll to the end', [1000, 400, 600], (h) => h.onScroll(), 1],
    ['a scroll to within a pixel of the end (rounded offsets)', [1000, 400, 599.5], (h) => h.onScroll(), 1],
    ['a scroll short of the end', [1000, 400, 598], (h) => h.onScroll(), 0],
    ['a push upward on a list too short to scroll', [300, 400, 0], pushUp(PUSH_DISTANCE + 1), 1],
    ['a push upward no further than a tap wobbles', [300, 400, 0], pushUp(PUSH_DISTANCE), 0],
    ['a push upward on a list that scrolls (its scroll tells)', [1000, 400, 600], pushUp(100), 0],
    ['a pull downward on a short list', [300, 400, 0], pushUp(-100), 0],
    ['a move without a touch start', [300, 400, 0], (h) => h.onTouchMove(touch(100)), 0],
    [
      'a long push, once for the whole touch',
      [300, 400, 0],
      (h) => {
        h.onTouchStart(touch(500))
        // These moves lie 30, 60, 100 and 200 px above the start, yet the end may be told once
        // until a new touch starts.
        for (const y of [470, 440, 400, 300]) h.onTouchMove(touch(y))
      },
      1,
    ],
    [
      'each of two pushes',
      [300, 400, 0],
      (h) => {
        pushUp(50)(h)
        pushUp(50)(h)
      },
      2,
    ],
    ['a wheel turn down on a short list', [300, 400, 0], (h) => h.onWheel(wheel(100)), 1],
    ['a wheel turn up on a short list', [300, 400, 0], (h) => h.onWheel(wheel(-100)), 0],
    [
      'a wheel turn down on a list that scrolls (its scroll tells)',
      [1000, 400, 0],
      (h) => h.onWheel(wheel(100)),
      0,
    ],
  ])('%s reaches the end %i time(s)', (_name, [height, view, top], gesture, expected) => {
    const { handlers, ends } = box(height, view, top)
    gesture(handlers)
    expect(ends()).toBe(expected)
  })

  it('tells nothing while the box is not there', () => {
    let calls = 0
    // The ref holds undefined, so each handler has to cope with a missing element.
    const h = useListEnd(ref(), () => calls++)
    h.onScroll()
    h.onWheel(wheel(100))
    pushUp(100)(h)
    expect(calls).toBe(0)
  })
})
