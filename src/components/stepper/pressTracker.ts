/** The four moments of a press on a button. */
export interface PressHandlers {
  onPress?(): void
  /** The press ended with the pointer lifted (on or off the button). */
  onRelease?(): void
  /** A press lifted on the button; comes after `onRelease`, also after a long hold. */
  onTap?(): void
  /** The press left the button or was taken over (scroll, system gesture). */
  onCancel?(): void
}

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * Turns pointer events of one element into press / release / tap / cancel. Touch pointers are
 * captured implicitly, so "left the button" is judged from the pointer's position, not from
 * pointerleave.
 */
export class PressTracker {
  private pointerId: number | undefined

  constructor(
    private readonly handlers: PressHandlers,
    private readonly box: () => Box,
  ) {}

  get pressed(): boolean {
    return this.pointerId !== undefined
  }

  down(e: PointerEvent): void {
    if (this.pressed || (e.pointerType === 'mouse' && e.button !== 0)) return
    this.pointerId = e.pointerId
    try {
      ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
    } catch {
      // Some pointers cannot be captured; the position test below still works.
    }
    this.handlers.onPress?.()
  }

  move(e: PointerEvent): void {
    if (e.pointerId !== this.pointerId) return
    if (!this.inside(e)) this.cancel()
  }

  up(e: PointerEvent): void {
    if (e.pointerId !== this.pointerId) return
    this.pointerId = undefined
    this.handlers.onRelease?.()
    if (this.inside(e)) this.handlers.onTap?.()
  }

  /** pointercancel, lost capture, or a move off the button. */
  cancel(e?: PointerEvent): void {
    if (!this.pressed || (e && e.pointerId !== this.pointerId)) return
    this.pointerId = undefined
    this.handlers.onCancel?.()
  }

  /** Keyboard activation is a tap with no hold. */
  key(e: KeyboardEvent): void {
    if (e.key !== 'Enter' && e.key !== ' ') return
    e.preventDefault()
    if (!e.repeat) this.handlers.onTap?.()
  }

  private inside(e: PointerEvent): boolean {
    const b = this.box()
    return e.clientX >= b.left && e.clientX <= b.right && e.clientY >= b.top && e.clientY <= b.bottom
  }
}
