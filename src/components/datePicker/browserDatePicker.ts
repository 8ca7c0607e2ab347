/*
 * Turns one mounted sheet into a promise: confirming resolves it with the date and cancelling with
 * undefined, while the popup is unmounted separately, once the sheet reports that it has closed.
 */
import { h } from 'vue'
import { mountOnBody } from '../mountOnBody'
import { type DatePicker, FAR_FUTURE, type PickDateOptions } from './DatePicker'
import DatePickerSheet from './DatePickerSheet.vue'

/** Mounts the sheet on document.body for one answer, then takes it away again. */
export const browserDatePicker: DatePicker = {
  pick(options: PickDateOptions): Promise<Date | undefined> {
    return new Promise((resolve) => {
      // An already aborted signal fires no further abort event, so the listener added below would
      // never run.
      if (options.signal?.aborted) {
        resolve(undefined)
        return
      }
      let sheet: { cancel(): void } | undefined
      const popup = mountOnBody(
        () =>
          h(DatePickerSheet, {
            ref: (el: unknown) => {
              // Vue passes null here on unmount; the last instance is then kept.
              sheet = (el as { cancel(): void } | null) ?? sheet
            },
            value: options.value,
            minDate: options.minDate,
            maxDate: options.maxDate ?? FAR_FUTURE,
            onConfirm: (date: Date) => resolve(date),
            onCancel: () => resolve(undefined),
            onClosed: () => popup.unmount(),
          }),
        { signal: options.signal, onAbort: () => sheet?.cancel() },
      )
    })
  },
}
