import { h, ref } from 'vue'
import { mountOnBody } from '../mountOnBody'
import type { ActionSheet, ActionSheetOptions, SheetAction, SheetHandle } from './ActionSheet'
import ActionSheetView from './ActionSheetView.vue'

/** Mounts each sheet as its own small app on <body>, so any page can show one without a host. */
export const browserActionSheet: ActionSheet = {
  show(options: ActionSheetOptions): SheetHandle {
    const show = ref(false)
    let done = false
    let markClosed = () => {}
    const closed = new Promise<void>((resolve) => {
      markClosed = resolve
    })
    const handle: SheetHandle = {
      get isOpen() {
        return !done
      },
      closed,
      close() {
        if (done) return
        done = true
        // Never shown: no leave transition will come to take it away.
        if (!show.value) drop()
        show.value = false
        markClosed()
      },
    }
    const run = (action: SheetAction | undefined, fallback: () => void) => {
      if (done) return
      if (action?.onSelect) action.onSelect(handle)
      else fallback()
    }
    const drop = () => popup.unmount()
    const popup = mountOnBody(
      () =>
        h(ActionSheetView, {
          options,
          show: show.value,
          onSelect: (action: SheetAction) => run(action, () => {}),
          onCancel: () => run(options.cancel, () => handle.close()),
          onClosed: () => drop(),
        }),
      { signal: options.signal, onAbort: () => handle.close() },
    )
    if (options.signal?.aborted) handle.close()
    // Next frame, so the popup slides in rather than appearing.
    requestAnimationFrame(() => {
      if (!done) show.value = true
    })
    return handle
  },
}
