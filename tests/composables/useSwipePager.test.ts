// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { type SwipePagerOptions, useSwipePager } from '@/composables/useSwipePager'

/**
 * The turning point is 30 % of this, 117 px, which is why the cases below drag 116 and 118 px.
 */
const WIDTH = 390

/**
 * One finger at one moment. Only x is required; event() fills in y 300, time 0, no target and a
 * default not yet prevented.
 */
interface Touch {
  x: number
  y?: number
  t?: number
  target?: EventTarget | null
  prevented?: boolean
}

/**
 * The two methods are spies, so a test can ask whether the pager took the event. Calling them
 * leaves defaultPrevented as it was given.
 */
function event({ x, y = 300, t = 0, target = null, prevented = false }: Touch) {
  return {
    touches: [{ clientX: x, clientY: y }],
    timeStamp: t,
    target,
    cancelable: true,
    defaultPrevented: prevented,
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
  }
}
type FakeTouchEvent = ReturnType<typeof event>

/**
 * The page getter keeps answering the same number after a release, so tests read the page settled
 * on from the arguments of onRelease.
 */
function pagerAt(page: number, extra: Partial<SwipePagerOptions> = {}) {
  const el = document.createElement('div')
  // The DOM here does no layout, so the width is set by hand. It is configurable because one test
  // defines it again as 0.
  Object.defineProperty(el, 'clientWidth', { value: WIDTH, configurable: true })
  document.body.appendChild(el)
  const onRelease = vi.fn()
  const onDrag = vi.fn()
  const pager = useSwipePager({ el: ref(el), count: 3, page: () => page, onRelease, onDrag, ...extra })
  const start = (touch: Touch) => pager.onTouchStart(event(touch) as unknown as TouchEvent)
  const move = (touch: Touch): FakeTouchEvent => {
    const e = event(touch)
    pager.onTouchMove(e as unknown as TouchEvent)
    return e
  }
  const end = (t = 100): FakeTouchEvent => {
    // A lift carries no touches, so the x given here is dropped and the pager has to go by the
    // last move.
    const e = { ...event({ x: 0, t }), touches: [] }
    pager.onTouchEnd(e as unknown as TouchEvent)
    return e
  }
  return { el, pager, onRelease, onDrag, start, move, end }
}

describe('useSwipePager direction lock', () => {
  it('waits until the finger has moved 10 px either way', () => {
    const p = pagerAt(1)
    p.start({ x: 200 })
    // Nine pixels on both axes stay under the limit, so neither direction is chosen yet.
    const early = p.move({ x: 191, y: 309 })
    expect(early.preventDefault).not.toHaveBeenCalled()
    expect(p.pager.offset.value).toBe(0)
    // The tenth pixel decides, and the offset is the full -10: the distance spent waiting is not
    // taken off.
    p.move({ x: 190 })
    expect(p.pager.offset.value).toBe(-10)
    expect(p.pager.dragging.value).toBe(true)
  })

  // The first move decides: 5 px across against 20 down is vertical, 15 across against 5 down is
  // sideways. The later move leans the other way and must not change that.
  it.each([
    ['vertical', { x: 205, y: 320 }, { x: 60, y: 320 }, false],
    ['sideways', { x: 185, y: 305 }, { x: 120, y: 500 }, true],
  ])('keeps a %s gesture so until the finger lifts', (_, first, later, sideways) => {
    const p = pagerAt(1)
    p.start({ x: 200 })
    p.move(first)
    const e = p.move(later)
    expect(e.preventDefault).toHaveBeenCalledTimes(sideways ? 1 : 0)
    expect(p.pager.offset.value).toBe(sideways ? -80 : 0)
    p.end(1000)
    expect(p.onRelease).toHaveBeenCalledTimes(sideways ? 1 : 0)
    expect(p.pager.offset.value).toBe(0)
    expect(p.pager.dragging.value).toBe(false)
  })

  it('ignores a move an inner swiper has taken, and gestures of more than one finger', () => {
    const p = pagerAt(1)
    p.start({ x: 200 })
    p.move({ x: 100, prevented: true })
    expect(p.pager.offset.value).toBe(0)
    // A start with two fingers replaces the one before it, so the single-finger move that follows
    // has no gesture to drag.
    p.pager.onTouchStart({ ...event({ x: 200 }), touches: [{}, {}] } as unknown as TouchEvent)
    p.move({ x: 100 })
    expect(p.pager.offset.value).toBe(0)
  })

  it('leaves a sideways drag to the browser while the page is zoomed in, so it pans', () => {
    for (const [scale, offset] of [
      [1, -100],
      [2, 0],
    ] as const) {
      // The scale is stubbed before the gesture begins: 1 is a page at its normal size, 2 one
      // zoomed in.
      vi.stubGlobal('visualViewport', { scale })
      const p = pagerAt(1)
      p.start({ x: 200 })
      p.move({ x: 100 })
      // The scale is part of the compared value, so a failure shows which round of the loop broke.
      expect({ scale, offset: p.pager.offset.value }).toEqual({ scale, offset })
      p.end()
      expect(p.onRelease).toHaveBeenCalledTimes(scale === 1 ? 1 : 0)
    }
    vi.unstubAllGlobals()
  })

  it('yields a gesture that starts inside a [data-swipe-inner] element when asked to', () => {
    for (const yieldToInner of [true, false]) {
      const p = pagerAt(1, { yieldToInner })
      const inner = document.createElement('div')
      // Setting this key creates the data-swipe-inner attribute. The touch lands on the child, so
      // the mark has to be found on an ancestor.
      inner.dataset.swipeInner = ''
      const child = document.createElement('span')
      inner.appendChild(child)
      p.el.appendChild(inner)
      p.start({ x: 200, target: child })
      p.move({ x: 100 })
      expect(p.pager.offset.value).toBe(yieldToInner ? 0 : -100)
    }
  })

  it('stops the events of its own sideways drag only when it claims them', () => {
    for (const claim of [true, false]) {
      const p = pagerAt(1, { claim })
      p.start({ x: 200 })
      // A pager of its own takes the vertical gesture, so p is still undecided when it gets its
      // sideways move.
      const vertical = pagerAt(1, { claim })
      vertical.start({ x: 200 })
      expect(vertical.move({ x: 200, y: 400 }).stopPropagation).not.toHaveBeenCalled()
      expect(p.move({ x: 100 }).stopPropagation).toHaveBeenCalledTimes(claim ? 1 : 0)
      expect(p.end().stopPropagation).toHaveBeenCalledTimes(claim ? 1 : 0)
    }
  })

  it('forgets a gesture on reset', () => {
    const p = pagerAt(1)
    p.start({ x: 200 })
    p.move({ x: 100 })
    p.pager.reset()
    expect(p.pager.offset.value).toBe(0)
    p.end()
    expect(p.onRelease).not.toHaveBeenCalled()
  })
})

describe('useSwipePager edges', () => {
  // Where no page lies that way, the page follows at a quarter of the finger's distance: 100 px
  // gives 25, and no neighbour is shown. Elsewhere it follows one to one.
  it.each([
    // page, finger's way, offset, neighbour shown
    [0, 100, 25, undefined],
    [0, -100, -100, 1],
    [1, 100, 100, 0],
    [1, -100, -100, 2],
    [2, -100, -25, undefined],
    [2, 100, 100, 1],
  ])('on page %i a drag of %i px moves the page %i px and shows page %s', (page, dx, offset, neighbour) => {
    const p = pagerAt(page)
    p.start({ x: 200 })
    p.move({ x: 200 + dx })
    expect(p.pager.offset.value).toBe(offset)
    expect(p.onDrag).toHaveBeenLastCalledWith(neighbour)
  })
})

describe('useSwipePager turning point', () => {
  // A drag to the left, a negative distance, leads to the next page. Distance alone decides past
  // 117 px; below that, both the length and the speed of a flick are needed, as -31 px in 50 ms,
  // 0.62 px/ms, has.
  it.each([
    // page, finger's way (px), time (ms), page settled on
    [1, -118, 1000, 2], // past 30 % of 390 px, however slowly
    [1, 118, 1000, 0],
    [1, -116, 1000, 1], // short of it and slow: springs back
    [1, -80, 480, 1], // a hesitant thumb, 16 ms a step
    [1, -31, 50, 2], // a flick: over 30 px and over 0.35 px/ms
    [1, 31, 50, 0],
    [1, -29, 10, 1], // too short to count as a flick
    [1, -40, 200, 1], // 0.2 px/ms: too slow for a flick
    [0, 600, 50, 0], // no page before the first
    [2, -600, 50, 2], // nor after the last
  ])('on page %i a drag of %i px in %i ms settles on page %i', (page, dx, ms, to) => {
    const p = pagerAt(page)
    p.start({ x: 300, t: 0 })
    // The move comes at half the time, the lift at the full time. For -40 px in 200 ms the speed
    // at the move would be 0.4 px/ms, a flick, but by the lift it is 0.2.
    p.move({ x: 300 + dx, t: ms / 2 })
    p.end(ms)
    expect(p.onRelease).toHaveBeenCalledWith(to, page)
  })

  it('measures the turning point on the window when the pager has no width yet', () => {
    const p = pagerAt(1)
    Object.defineProperty(p.el, 'clientWidth', { value: 0 })
    // One pixel more than the rounded-up turning point: a window of 1000 px gives 301. Over 1000
    // ms that is 0.301 px/ms, too slow for a flick, so the distance decides.
    const turn = Math.ceil(window.innerWidth * 0.3) + 1
    p.start({ x: 2000, t: 0 })
    p.move({ x: 2000 - turn, t: 500 })
    p.end(1000)
    expect(p.onRelease).toHaveBeenCalledWith(2, 1)
  })
})
