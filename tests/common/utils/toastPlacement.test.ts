/*
 * Checks how far a toast has to move up or down to stay off a control. The expected order is: stay
 * put if they do not overlap, else go above with 8 px between them, else below, else as high as
 * the middle third allows. The table gives single cases, and the loop sweeps many positions and
 * sizes against the same limits.
 */
import { describe, expect, it } from 'vitest'
import { type Box, toastShift } from '../../../src/common/utils/toastPlacement'

// A 568 px high screen: its middle third runs from 189.3 to 378.7. A one-line toast centred on
// it is 44 px high, from 262 to 306.
const H = 568
const TOAST: Box = { left: 100, right: 220, top: 262, bottom: 306 }
/**
 * The default sides lie within the toast's 100 to 220, so the two overlap across and only the
 * heights decide.
 */
const at = (top: number, bottom: number, left = 120, right = 200): Box => ({ left, right, top, bottom })

describe('toastShift', () => {
  // For the control at 230 to 300, going above would put the toast's top at 222 - 44 = 178, over
  // the limit of 189.3. Below it runs from 308 to 352, which fits, so the shift is 46.
  it.each([
    ['nothing to avoid', undefined, 0],
    ['a control above it', at(200, 240), 0],
    ['a control beside it', at(270, 300, 230, 300), 0],
    ['a control just touching its bottom edge', at(306, 340), 0],
    ['a button under its middle: above it, 8 px clear', at(280, 310), 280 - 8 - 306],
    ['a tall control: no room above, so below it', at(230, 300), 300 + 8 - 262],
    ['a control filling the middle third: as high as the third allows', at(200, 370), 189.33 - 262],
  ])('%s', (_, avoid, shift) => {
    expect(toastShift(TOAST, avoid, H)).toBeCloseTo(shift, 1)
  })

  it('never leaves the middle third, and moves off the control whenever it can', () => {
    for (let top = 150; top < 420; top += 7) {
      for (const height of [20, 44, 90]) {
        const avoid = at(top, top + height)
        const s = toastShift(TOAST, avoid, H)
        const moved = { ...TOAST, top: TOAST.top + s, bottom: TOAST.bottom + s }
        const clear = moved.bottom <= avoid.top || moved.top >= avoid.bottom
        if (s !== 0) expect(moved.top).toBeGreaterThanOrEqual(H / 3 - 1e-9)
        if (s !== 0) expect(moved.bottom).toBeLessThanOrEqual((2 * H) / 3 + 1e-9)
        const roomAbove = avoid.top - 8 - 44 >= H / 3
        const roomBelow = avoid.bottom + 8 + 44 <= (2 * H) / 3
        // Being clear is demanded only where the 44 px toast and its 8 px gap fit on one side;
        // otherwise an overlap is accepted.
        if (roomAbove || roomBelow) expect(clear).toBe(true)
      }
    }
  })
})
