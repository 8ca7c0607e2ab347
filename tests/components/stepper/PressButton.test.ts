// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PressButton } from '@/components/stepper'

// The drawn button: 36×34 at (100, 100); its tap area reaches 4 px beyond each side and 7 px
// above and below.
const DRAWN = { left: 100, top: 100, right: 136, bottom: 134, width: 36, height: 34, x: 100, y: 100 }

function pressButton() {
  const wrapper = mount(PressButton, { props: { hit: { x: 4, y: 7 } }, slots: { default: '+' } })
  const el = wrapper.element as HTMLButtonElement
  // The test DOM has no layout and would report an empty box, so the drawn rectangle is supplied
  // by hand.
  el.getBoundingClientRect = () => ({ ...DRAWN, toJSON: () => DRAWN }) as DOMRect
  const at = (type: string, x: number, y: number) =>
    el.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y }))
  // In the order they came; native events the wrapper also records are left out.
  const events = () =>
    Object.entries(wrapper.emitted())
      .filter(([name]) => ['press', 'release', 'tap', 'cancel'].includes(name))
      .map(([name]) => name)
  return { wrapper, el, at, events }
}

describe('PressButton with a wider tap area', () => {
  // The area runs from 96 to 140 across and from 93 to 141 down. The points at y = 95 and y = 140
  // lie outside the drawn 100 to 134 but inside that, and (96.5, 93.5) is half a pixel within its
  // corner.
  it.each([
    ['just above the drawn edge', 118, 95],
    ['just below it', 118, 140],
    ['at the left corner of the area', 96.5, 93.5],
  ])('a press lifted %s is a tap', (_, x, y) => {
    const b = pressButton()
    b.at('pointerdown', x, y)
    b.at('pointerup', x, y)
    expect(b.events()).toEqual(['press', 'release', 'tap'])
  })

  it('a press lifted outside the area is released without a tap; one that slides out is cancelled', () => {
    const b = pressButton()
    b.at('pointerdown', 118, 117)
    // Lifted at y = 90, above the area's top edge at 93, with no move event before it: the press
    // ends as a release, not a cancel.
    b.at('pointerup', 118, 90)
    expect(b.events()).toEqual(['press', 'release'])

    const c = pressButton()
    c.at('pointerdown', 118, 117)
    // y = 139 is past the drawn button but within the area, so the press goes on; x = 145 is past
    // 140 and cancels it.
    c.at('pointermove', 118, 139)
    c.at('pointermove', 145, 117)
    expect(c.events()).toEqual(['press', 'cancel'])
  })

  it('draws the area as an invisible layer of the same size', () => {
    const b = pressButton()
    // The style sheet draws the layer from these two variables, so they must match the `hit` used
    // in the hit test.
    expect(b.el.style.getPropertyValue('--press-hit-x')).toBe('4px')
    expect(b.el.style.getPropertyValue('--press-hit-y')).toBe('7px')
  })
})
