import { createApp, h } from 'vue'
import { type DatePicker, FAR_FUTURE, type PickDateOptions } from './DatePicker'
import DatePickerSheet from './DatePickerSheet.vue'

/** Mounts the sheet on document.body for one answer, then takes it away again. */
export const browserDatePicker: DatePicker = {
  pick(options: PickDateOptions): Promise<Date | undefined> {
    return new Promise((resolve) => {
      if (options.signal?.aborted) {
        resolve(undefined)
        return
      }
      const host = document.createElement('div')
      document.body.appendChild(host)
      let sheet: { cancel(): void } | undefined
      const onAbort = () => sheet?.cancel()
      const app = createApp({
        render: () =>
          h(DatePickerSheet, {
            ref: (el: unknown) => {
              sheet = (el as { cancel(): void } | null) ?? sheet
            },
            value: options.value,
            minDate: options.minDate,
            maxDate: options.maxDate ?? FAR_FUTURE,
            onConfirm: (date: Date) => resolve(date),
            onCancel: () => resolve(undefined),
            onClosed: () => {
              options.signal?.removeEventListener('abort', onAbort)
              app.unmount()
              host.remove()
            },
          }),
      })
      options.signal?.addEventListener('abort', onAbort)
      app.mount(host)
    })
  },
}
