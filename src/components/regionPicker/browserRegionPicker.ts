import type { PickerConfirmEventParams } from 'vant'
import { createApp, h, ref } from 'vue'
import type { RegionPick, RegionPicker } from './RegionPicker'
import RegionPickerView from './RegionPickerView.vue'

/** Reads the three picked columns; a column the data set lacks gives an empty name. */
export function regionOfPick(params: Pick<PickerConfirmEventParams, 'selectedOptions'>): RegionPick {
  const [p, c, d] = params.selectedOptions
  const text = (o: unknown) => String((o as { text?: unknown } | undefined)?.text ?? '')
  const value = (o: unknown) => String((o as { value?: unknown } | undefined)?.value ?? '')
  return { province: text(p), city: text(c), region: text(d), code: value(d) || value(c) || value(p) }
}

export const browserRegionPicker: RegionPicker = {
  pick(startCode: string, signal?: AbortSignal): Promise<RegionPick | undefined> {
    return new Promise((resolve) => {
      if (signal?.aborted) {
        resolve(undefined)
        return
      }
      const show = ref(false)
      const el = document.createElement('div')
      document.body.appendChild(el)
      let answered = false
      const onAbort = () => answer(undefined)
      const answer = (pick: RegionPick | undefined) => {
        if (answered) return
        answered = true
        signal?.removeEventListener('abort', onAbort)
        // Never shown: no leave transition will come to take it away.
        if (!show.value) drop()
        show.value = false
        resolve(pick)
      }
      const drop = () => {
        app.unmount()
        el.remove()
      }
      const app = createApp({
        render: () =>
          h(RegionPickerView, {
            show: show.value,
            startCode,
            onConfirm: (params: PickerConfirmEventParams) => answer(regionOfPick(params)),
            onCancel: () => answer(undefined),
            onClosed: () => drop(),
          }),
      })
      signal?.addEventListener('abort', onAbort)
      app.mount(el)
      requestAnimationFrame(() => {
        if (!answered) show.value = true
      })
    })
  },
}
