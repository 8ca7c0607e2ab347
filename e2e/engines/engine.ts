import { mkdirSync, writeFileSync } from 'node:fs'
import { SHOTS_DIR } from '../support/phone'

/** What the journey finds: the first shown element matching `css`, with `text` in it when given. */
export interface Target {
  css: string
  text?: string
  /** The text must be the whole of the element's. */
  exact?: boolean
  /** Only inside the nearest ancestor matching `css` whose text has `text` (a row of a list). */
  within?: { css: string; text: string }
  /** 'top' (the default) looks in the page on top of the stack; 'body' also in sheets, dialogs, toasts. */
  scope?: 'top' | 'body'
}

export interface Point {
  x: number
  y: number
}

/**
 * One browser driven by its own protocol. Kept to what every engine's driver can do, so one
 * journey runs on each.
 */
export interface Engine {
  readonly name: string
  /** Opens a path of the demo server's app. */
  goto(path: string): Promise<void>
  reload(): Promise<void>
  /** Runs a function's source in the page with JSON arguments; a returned promise is awaited. */
  run<T>(fn: string, args?: unknown[]): Promise<T>
  /** A mouse (or finger) tap at a point of the viewport. */
  tap(at: Point): Promise<void>
  /** Types into the focused field with key presses. */
  typeKeys(text: string): Promise<void>
  /** Runs `open`, which makes the app ask for a file, and answers its chooser with the file at `path`. */
  pickFile(open: () => Promise<void>, path: string): Promise<void>
  /** A finger dragged from one point to another; absent where the driver sends touch as mouse. */
  drag?(from: Point, to: Point): Promise<void>
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>
  /** Console errors and warnings, uncaught errors and rejections seen so far. */
  problems(): Promise<string[]>
  close(): Promise<void>
}

// In the page: the target's box, or null while it is not there or not shown.
function locate(t: Target): { x: number; y: number; w: number; h: number; hit: boolean } | null {
  const el = matches(t)[0]
  if (!el) return null
  const r = el.getBoundingClientRect()
  const x = r.left + r.width / 2
  const y = r.top + r.height / 2
  const under = document.elementFromPoint(x, y)
  return { x, y, w: r.width, h: r.height, hit: !!under && (el === under || el.contains(under)) }
}

// In the page: the shown elements matching the target, in the top page or the whole body.
function matches(t: Target): HTMLElement[] {
  const shown = (el: Element) =>
    el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  let root: ParentNode = document
  if ((t.scope ?? 'top') === 'top') {
    const top = Array.from(document.querySelectorAll('.page-layer')).filter(shown).pop()
    if (!top) return []
    root = top
  }
  return Array.from(root.querySelectorAll<HTMLElement>(t.css)).filter((el) => {
    if (!shown(el)) return false
    if (t.within) {
      const row = el.closest<HTMLElement>(t.within.css)
      if (!row?.textContent.includes(t.within.text)) return false
    }
    const text = el.textContent.trim()
    return t.text === undefined || (t.exact ? text === t.text : text.includes(t.text))
  })
}

// Each page function gets `matches` beside it: a driver sends one function's source at a time.
const withMatches = (fn: string) =>
  `function (t) { const matches = ${matches.toString()}; return (${fn})(t) }`
const LOCATE = withMatches(locate.toString())
const TEXT = withMatches(((t: Target) => matches(t)[0]?.textContent.trim() ?? null).toString())
const COUNT = withMatches(((t: Target) => matches(t).length).toString())

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The journey's steps over one engine: finding, waiting, tapping, reading. */
export class Driver {
  private shots = 0
  constructor(
    readonly engine: Engine,
    /** Starts the names of its pictures (the engine's name by default). */
    private readonly label = engine.name,
    private readonly timeoutMs = 15_000,
  ) {}

  /** Polls `check` until it answers something other than undefined/null/false. */
  async until<T>(
    what: string,
    check: () => Promise<T | null | undefined | false>,
    timeoutMs = this.timeoutMs,
  ) {
    const end = Date.now() + timeoutMs
    let last: unknown
    for (;;) {
      try {
        const v = await check()
        if (v !== undefined && v !== null && v !== false) return v as T
        last = v
      } catch (e) {
        last = e
      }
      if (Date.now() > end)
        throw new Error(`${this.engine.name}: timed out waiting for ${what} (last: ${String(last)})`)
      await sleep(100)
    }
  }

  /** Runs a page function with JSON arguments. */
  eval<T>(fn: (...args: never[]) => T, ...args: unknown[]): Promise<Awaited<T>> {
    return this.engine.run<Awaited<T>>(fn.toString(), args)
  }

  box(t: Target) {
    return this.engine.run<ReturnType<typeof locate>>(LOCATE, [t])
  }

  async waitFor(t: Target, timeoutMs?: number): Promise<void> {
    await this.until(describe(t), () => this.box(t), timeoutMs)
  }

  async waitGone(t: Target): Promise<void> {
    await this.until(`${describe(t)} to go`, async () => (await this.box(t)) === null)
  }

  /** Taps the target once it is shown, on top and has stopped moving (sheets slide in). */
  async tap(t: Target): Promise<void> {
    let before = ''
    const at = await this.until(`${describe(t)} to tap`, async () => {
      const b = await this.box(t)
      if (!b?.hit) return null
      const now = JSON.stringify(b)
      const still = now === before
      before = now
      return still ? b : null
    })
    await this.engine.tap(at)
  }

  /** The target's shown text once it is there. */
  text(t: Target): Promise<string> {
    return this.until(describe(t), () => this.engine.run<string | null>(TEXT, [t]))
  }

  /** Waits until the target's text passes `ok`. */
  async textUntil(t: Target, ok: (text: string) => boolean, what = 'its text'): Promise<string> {
    let seen = ''
    try {
      return await this.until(`${describe(t)}: ${what}`, async () => {
        seen = await this.text(t)
        return ok(seen) ? seen : null
      })
    } catch (e) {
      throw new Error(`${(e as Error).message}; text was ${JSON.stringify(seen)}`)
    }
  }

  count(t: Target): Promise<number> {
    return this.engine.run<number>(COUNT, [t])
  }

  /** Taps the field and types the text with key presses. */
  async type(t: Target, text: string): Promise<void> {
    await this.tap(t)
    await this.until(`${describe(t)} focused`, () =>
      this.eval((css: string) => !!document.activeElement?.matches(css), t.css),
    )
    await this.engine.typeKeys(text)
  }

  /** Sets a field's value as an input method would (text no key press spells out). */
  async fill(t: Target, text: string): Promise<void> {
    await this.tap(t)
    await this.eval(
      (css: string, value: string) => {
        const el = document.activeElement as HTMLInputElement | HTMLTextAreaElement
        if (!el?.matches(css)) throw new Error(`${css} is not focused`)
        const proto =
          el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype
        Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(el, value)
        el.dispatchEvent(new Event('input', { bubbles: true }))
        el.dispatchEvent(new Event('change', { bubbles: true }))
      },
      t.css,
      text,
    )
  }

  toast(text: string): Promise<void> {
    return this.waitFor({ css: '.app-toast', text, scope: 'body' })
  }

  async noToast(): Promise<void> {
    await this.until('no toast', async () => (await this.count({ css: '.app-toast', scope: 'body' })) === 0)
  }

  /** Saves a numbered picture of the screen under .e2e-out/shots once toasts have gone. */
  async shot(name: string, afterToasts = true): Promise<void> {
    if (afterToasts) await this.noToast()
    this.shots++
    mkdirSync(SHOTS_DIR, { recursive: true })
    const file = `${SHOTS_DIR}/${this.label}-${String(this.shots).padStart(2, '0')}-${name}.png`
    writeFileSync(file, await this.engine.screenshot())
  }

  /** Waits for sheets, dialogs and inner tabs to stop sliding. */
  settle(): Promise<void> {
    return sleep(400)
  }
}

function describe(t: Target): string {
  return t.text === undefined ? t.css : `${t.css} "${t.text}"`
}
