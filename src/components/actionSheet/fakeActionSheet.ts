import type { ActionSheet, ActionSheetOptions, SheetHandle } from './ActionSheet'

/** A sheet shown through the fake: read its options, tap its rows like a user would. */
class FakeSheet implements SheetHandle {
  isOpen = true
  readonly closed: Promise<void>
  private markClosed = () => {}

  constructor(readonly options: ActionSheetOptions) {
    this.closed = new Promise((resolve) => {
      this.markClosed = resolve
    })
    if (options.signal?.aborted) this.close()
    else options.signal?.addEventListener('abort', () => this.close())
  }

  close(): void {
    if (!this.isOpen) return
    this.isOpen = false
    this.markClosed()
  }

  get actionTexts(): string[] {
    return this.options.actions.map((a) => a.text)
  }

  /** Taps the action with this text; a closed sheet takes no taps. */
  tap(text: string): void {
    if (!this.isOpen) throw new Error(`sheet is closed, cannot tap "${text}"`)
    const action = this.options.actions.find((a) => a.text === text)
    if (!action) throw new Error(`no action "${text}" in [${this.actionTexts.join(', ')}]`)
    action.onSelect?.(this)
  }

  tapCancel(): void {
    if (!this.isOpen) throw new Error('sheet is closed, cannot cancel')
    const cancel = this.options.cancel
    if (cancel?.onSelect) cancel.onSelect(this)
    else this.close()
  }
}

export class FakeActionSheet implements ActionSheet {
  readonly shown: FakeSheet[] = []

  show(options: ActionSheetOptions): SheetHandle {
    const sheet = new FakeSheet(options)
    this.shown.push(sheet)
    return sheet
  }

  /** The last sheet shown (throws when none was). */
  get last(): FakeSheet {
    const sheet = this.shown[this.shown.length - 1]
    if (!sheet) throw new Error('no sheet was shown')
    return sheet
  }
}
