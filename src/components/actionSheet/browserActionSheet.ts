import { createApp, h, ref } from 'vue'
import type { ActionSheet, ActionSheetOptions, SheetAction, SheetHandle } from './ActionSheet'
import ActionSheetView from './ActionSheetView.vue'

/** Mounts each sheet as its own small app on <body>, so any page can show one without a host. */
export const browserActionSheet: ActionSheet = {
  show(options: ActionSheetOptions): SheetHandle {
    const show = ref(false)
    const el = document.createElement('div')
    document.body.appendChild(el)
    let done = false
    let markClosed = () => {}
    const closed = new Promise<void>((resolve) => {
      markClosed = resolve
    })
    const onAbort = () => handle.close()
    const handle: SheetHandle = {
      get isOpen() {
        return !done
      },
      closed,
      close() {
        if (done) return
        done = true
        options.signal?.removeEventListener('abort', onAbort)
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
    const drop = () => {
      app.unmount()
      el.remove()
    }
    const app = createApp({
      render: () =>
        h(ActionSheetView, {
          options,
          show: show.value,
          onSelect: (action: SheetAction) => run(action, () => {}),
          onCancel: () => run(options.cancel, () => handle.close()),
          onClosed: () => drop(),
        }),
    })
    app.mount(el)
    if (options.signal?.aborted) handle.close()
    else options.signal?.addEventListener('abort', onAbort)
    // Next frame, so the popup slides in rather than appearing.
    requestAnimationFrame(() => {
      if (!done) show.value = true
    })
    return handle
  },
}
