import type { Locator, Page } from 'playwright-core'

// Looks at the page as a coach's eye and finger would: texts that must stay whole, field hints,
// and the area around each control that answers a tap. Each check answers a list of faults.

/** Student numbers, phone numbers, dates and clock times: never split over two lines, never cut. */
const WHOLE = String.raw`[A-Z]{2}\d{6,}|1\d{2}(?:\*{4}|\d{4})\d{4}|\d{4}-\d{2}-\d{2}|\d{4}\.\d{2}\.\d{2}|\d{4}年\d{2}月\d{2}日|\d{1,2}:\d{2}(?::\d{2})?`

export async function brokenTokens(page: Page): Promise<string[]> {
  return page.evaluate((source) => {
    const faults: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!el?.checkVisibility({ visibilityProperty: true })) continue
      for (const m of (node.textContent ?? '').matchAll(new RegExp(source, 'g'))) {
        const range = document.createRange()
        range.setStart(node, m.index)
        range.setEnd(node, m.index + m[0].length)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0)
        if (rects.length === 0) continue
        if (new Set(rects.map((r) => Math.round(r.bottom))).size > 1) {
          faults.push(`"${m[0]}" spans two lines`)
          continue
        }
        const box = range.getBoundingClientRect()
        if (box.right > innerWidth + 0.5 || box.left < -0.5) faults.push(`"${m[0]}" runs off the screen`)
        // A box that clips (an ellipsis, a line clamp) must hold it whole; one that scrolls (and
        // every box around that), across only: scrolling brings it into view.
        let scrolled = false
        for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
          const style = getComputedStyle(a)
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
          const r = a.getBoundingClientRect()
          scrolled ||= /auto|scroll/.test(style.overflowY)
          const across = box.left < r.left - 0.5 || box.right > r.right + 0.5
          const down = !scrolled && (box.top < r.top - 0.5 || box.bottom > r.bottom + 0.5)
          if (across || down) {
            faults.push(`"${m[0]}" is cut by .${a.className}`)
            break
          }
        }
      }
    }
    return faults
  }, WHOLE)
}

/** Empty fields whose hint is wider than the room the field gives it. */
export async function cutHints(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const g = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (!el.checkVisibility() || el.value !== '') continue
      const style = getComputedStyle(el)
      g.font = style.font
      const need = g.measureText(el.placeholder).width
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      if (need > room + 0.5)
        faults.push(`"${el.placeholder}" needs ${need.toFixed(1)} px, has ${room.toFixed(1)}`)
    }
    return faults
  })
}

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, [role="checkbox"], [role="switch"], [role="tab"]'

/**
 * Controls in view that do not answer a tap anywhere in the 44×44 square around their centre,
 * or whose own drawn box is partly taken by a neighbour's tap area. Multi-line text fields are
 * left out (they are tall by their nature); so are controls whose square is not wholly in view.
 */
export async function tapAreaFaults(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const faults: string[] = []
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(
        el.getAttribute('aria-label') ??
        el.textContent ??
        ''
      )
        .trim()
        .slice(0, 10)}"`
    const on = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return hit !== null && el.contains(hit)
    }
    for (const el of document.querySelectorAll(selector)) {
      if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      if (r.width === 0 || !on(el, cx, cy)) continue
      // The part of the screen where it can be seen: inside every box that clips it.
      let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        const c = a.getBoundingClientRect()
        view = {
          left: Math.max(view.left, c.left),
          top: Math.max(view.top, c.top),
          right: Math.min(view.right, c.right),
          bottom: Math.min(view.bottom, c.bottom),
        }
      }
      const inView =
        cx - 22 >= view.left && cx + 22 <= view.right && cy - 22 >= view.top && cy + 22 <= view.bottom
      if (inView && el.tagName !== 'TEXTAREA') {
        const misses = [-20, 0, 20]
          .flatMap((dx) => [-20, 0, 20].map((dy) => [dx, dy] as const))
          .filter(([dx, dy]) => !on(el, cx + dx, cy + dy))
        if (misses.length > 0)
          faults.push(`${name(el)} misses taps at ${misses.map((p) => `(${p})`).join(' ')}`)
      }
      // Its own box, just inside the edges, belongs to it alone.
      const inset = Math.min(3, r.width / 4, r.height / 4)
      for (const x of [r.left + inset, cx, r.right - inset]) {
        for (const y of [r.top + inset, cy, r.bottom - inset]) {
          if (x < view.left || x > view.right || y < view.top || y > view.bottom || on(el, x, y)) continue
          const other = document.elementFromPoint(x, y)?.closest(selector)
          if (other && other !== el && !other.contains(el)) {
            faults.push(`${name(el)} is overlapped by the tap area of ${name(other)}`)
            break
          }
        }
      }
    }
    return [...new Set(faults)]
  }, CONTROLS)
}

/** The centre of `target` moved by (dx, dy), for a tap beside it. */
export async function beside(target: Locator, dx: number, dy: number): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap beside')
  const x = box.x + box.width / 2 + dx
  const y = box.y + box.height / 2 + dy
  // Really beside it: outside the drawn box, at least along the axis moved.
  const outside = x < box.x || x > box.x + box.width || y < box.y || y > box.y + box.height
  if (!outside) throw new Error(`(${dx}, ${dy}) from the centre is still on the control`)
  return { x, y }
}

/** A real touch tap about a fingertip's width beside a control. */
export async function tapBeside(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  await settled(page)
  const { x, y } = await beside(target, dx, dy)
  await page.touchscreen.tap(x, y)
}

/**
 * Controls and titles in view that reach into the screen's insets (the notch's band at the top,
 * the home indicator's at the bottom), where a finger or the eye cannot use them.
 */
export async function insetFaults(page: Page, inset: { top: number; bottom: number }): Promise<string[]> {
  return page.evaluate(
    ({ selector, inset }) => {
      const faults: string[] = []
      const bottomLine = innerHeight - inset.bottom
      for (const el of document.querySelectorAll(`${selector}, h1`)) {
        if (!el.checkVisibility() || el.closest('[aria-hidden="true"]')) continue
        const r = el.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (r.width === 0 || !hit || !el.contains(hit)) continue
        // Only the part that can be seen counts: a list row scrolled under a bar is not in reach.
        let top = r.top
        let bottom = r.bottom
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
          const c = a.getBoundingClientRect()
          top = Math.max(top, c.top)
          bottom = Math.min(bottom, c.bottom)
        }
        const label = `${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 10)}"`
        if (top < inset.top - 0.5)
          faults.push(`${label} reaches ${Math.round(inset.top - top)} px into the top inset`)
        if (bottom > bottomLine + 0.5)
          faults.push(`${label} reaches ${Math.round(bottom - bottomLine)} px into the bottom inset`)
      }
      return faults
    },
    { selector: CONTROLS, inset },
  )
}

/** Makes Chromium report screen insets to env(safe-area-inset-*), as a phone with a notch does. */
export async function emulateInsets(page: Page, inset: { top: number; bottom: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: inset } as never)
}

/** Waits until nothing slides or fades any more; endless animations (spinners, the scan line) aside. */
export async function settled(page: Page): Promise<void> {
  // A shown element's transition starts only a frame or two after it comes (its enter classes
  // change then): before that nothing runs yet, though the element still has all its way to go.
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      ),
  )
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}
