import { BusyPageState } from '@/common/utils/PageState'
import { trimWhite } from '@/common/utils/text'
import type { Int } from '@/model/decode'
import type { Navigator } from '@/navigator/Navigator'
import { ROUTE } from '@/navigator/routeNames'

export const NOTE_MAX_CHARS = 150
export const EMPTY_NOTE_TEXT = '评价不能为空'
export const SAVED_TEXT = '评价成功'

export interface StuProgressDeps {
  stuUpdate(stuId: Int, content: string): Promise<boolean>
  toast(text: string): void
  nav: Navigator
}

/**
 * The text after an edit of `before` into `after`, kept to `max` characters (code points): the
 * inserted part is cut so that what stood before survives, so a character typed into a full
 * field is refused and a paste keeps only what fits.
 */
export function fitNote(before: string, after: string, max = NOTE_MAX_CHARS): string {
  const next = Array.from(after)
  if (next.length <= max) return after
  const old = Array.from(before)
  let head = 0
  while (head < old.length && head < next.length && old[head] === next[head]) head++
  let tail = 0
  while (
    tail < old.length - head &&
    tail < next.length - head &&
    old[old.length - 1 - tail] === next[next.length - 1 - tail]
  )
    tail++
  const inserted = next.slice(head, next.length - tail)
  const room = Math.max(0, max - head - tail)
  return [...next.slice(0, head), ...inserted.slice(0, room), ...next.slice(next.length - tail)]
    .slice(0, max)
    .join('')
}

export class StuProgressState extends BusyPageState {
  /** The note field's text. */
  content = ''

  constructor(
    readonly stuId: Int,
    private readonly deps: StuProgressDeps,
  ) {
    super()
  }

  /** An edit of the field, kept to 150 characters. Answers the text the field is to hold. */
  onContentInput(text: string): string {
    this.content = fitNote(this.content, text)
    return this.content
  }

  /** "保存" (the view takes the focus off the field). Ignored while a save is under way, so one
   * note is never stored twice. */
  onSave(): void {
    if (this.isLoading || this.disposed) return
    this.showLoading()
    this._stuUpdate()
  }

  _stuUpdate(): void {
    const text = trimWhite(this.content)
    if (text === '') {
      this.shutdownLoading()
      this.deps.toast(EMPTY_NOTE_TEXT)
      return
    }
    void this.whenAlive(this.deps.stuUpdate(this.stuId, text), (saved) => {
      this.shutdownLoading()
      // A refusal or a failure has had its toast; the text stays for another try.
      if (!saved) return
      this.deps.toast(SAVED_TEXT)
      // Close first, then a fresh details page on top of the one that opened us, so the new note shows.
      this.deps.nav.close()
      this.deps.nav.push(ROUTE.stuDetail, this.stuId)
    })
  }
}
