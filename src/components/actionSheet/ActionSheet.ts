/** One row of an action sheet. `onSelect` gets the sheet: it decides whether the sheet closes. */
export interface SheetAction {
  text: string
  /** CSS colour of the text; the sheet's default is dark grey. */
  color?: string
  onSelect?: (sheet: SheetHandle) => void
}

export interface ActionSheetOptions {
  title?: string
  message?: string
  actions: SheetAction[]
  /** The separate cancel row under the actions; without `onSelect` it closes the sheet. */
  cancel?: SheetAction
  /** Closes the sheet when aborted (its page has gone). */
  signal?: AbortSignal
}

/** A shown sheet. It stays up until `close()`; a tap outside it does nothing. */
export interface SheetHandle {
  readonly isOpen: boolean
  /** Settles once `close()` has been called. */
  readonly closed: Promise<void>
  close(): void
}

export interface ActionSheet {
  show(options: ActionSheetOptions): SheetHandle
}

export const DEFAULT_CANCEL_TEXT = '取消'
