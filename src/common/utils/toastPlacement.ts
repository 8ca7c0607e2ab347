/** A box on the screen, in CSS pixels from the viewport's top left. */
export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** Space kept between a toast and the control it steps aside for. */
const GAP = 8

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

/**
 * How far (px, negative = up) a toast drawn centred at `toast` moves so that it does not hide
 * `avoid`, the control the coach has just used. It stays within the middle third of the screen:
 * above the control when there is room, else below it, else as high as that third allows.
 */
export function toastShift(toast: Box, avoid: Box | undefined, viewportHeight: number): number {
  if (!avoid || !overlaps(toast, avoid)) return 0
  const minTop = viewportHeight / 3
  const maxBottom = (viewportHeight * 2) / 3
  const up = avoid.top - GAP - toast.bottom
  if (toast.top + up >= minTop) return up
  const down = avoid.bottom + GAP - toast.top
  if (toast.bottom + down <= maxBottom) return down
  return Math.min(0, minTop - toast.top)
}
