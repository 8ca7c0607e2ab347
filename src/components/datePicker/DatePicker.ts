export interface PickDateOptions {
  /** The date the wheels start on. */
  value: Date
  /** Earliest selectable day. */
  minDate: Date
  /** Latest selectable day; far in the future unless given. */
  maxDate?: Date
  /** Aborting closes the sheet as a cancel (the owning page went away). */
  signal?: AbortSignal
}

/** A bottom-sheet date picker: the picked day (at local midnight) on confirm, nothing on cancel. */
export interface DatePicker {
  pick(options: PickDateOptions): Promise<Date | undefined>
}

/** The practical "no latest date". */
export const FAR_FUTURE = new Date(2100, 11, 31)
