/*
 * Shows a region picker in its own popup and resolves with the pick or undefined. Confirm, cancel
 * and abort all go through `answer`, where the first one wins and hides the view. A popup that was
 * shown stays mounted until the view reports that it has closed.
 */
import type { PickerConfirmEventParams } from 'vant'
import { h, ref } from 'vue'
import { mountOnBody } from '../mountOnBody'
import type { RegionPick, RegionPicker } from './RegionPicker'
import RegionPickerView from './RegionPickerView.vue'

/** Reads the three picked columns; a column the data set lacks gives an empty name. */
export function regionOfPick(params: Pick<PickerConfirmEventParams, 'selectedOptions'>): RegionPick {
  const [p, c, d] = params.selectedOptions
  const text = (o: unknown) => String((o as { text?: unknown } | undefined)?.text ?? '')
  const value = (o: unknown) => String((o as { value?: unknown } | undefined)?.value ?? '')
  // `||` rather than `??`, because a missing value is '' by now: with values '110000' and '110100'
  // and no third column, `code` is '110100'.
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
      let answered = false
      const answer = (pick: RegionPick | undefined) => {
        if (answered) return
        answered = true
        // Never shown: no leave transition will come to take it away.
        if (!show.value) drop()
        show.value = false
        resolve(pick)
      }
      const drop = () => popup.unmount()
      const popup = mountOnBody(
        () =>
          h(RegionPickerView, {
            show: show.value,
            startCode,
            onConfirm: (params: PickerConfirmEventParams) => answer(regionOfPick(params)),
            onCancel: () => answer(undefined),
            onClosed: () => drop(),
          }),
        { signal, onAbort: () => answer(undefined) },
      )
      // An abort before this frame has already unmounted the popup, so `show` must then stay
      // false.
      requestAnimationFrame(() => {
        if (!answered) show.value = true
      })
    })
  },
}
