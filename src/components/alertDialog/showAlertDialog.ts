import { h, ref, type VNodeChild } from 'vue'
import { mountOnBody } from '../mountOnBody'
import AlertDialog from './AlertDialog.vue'
import type { AlertButton } from './types'

export interface AlertDialogOptions {
  title: string
  titleColor?: string
  /** Rendered inside the dialog; reactive reads in it redraw the dialog alone. */
  content: () => VNodeChild
  buttons: AlertButton[]
  from?: 'bottom' | 'top'
  durationMs?: number
}

export interface AlertDialogHandle {
  close(): void
}

/** Opens a dialog on document.body; it stays until `close()` (call it from a button, and at dispose). */
export function showAlertDialog(options: AlertDialogOptions): AlertDialogHandle {
  const show = ref(true)
  const popup = mountOnBody(() =>
    h(
      AlertDialog,
      {
        show: show.value,
        title: options.title,
        titleColor: options.titleColor,
        buttons: options.buttons,
        from: options.from,
        durationMs: options.durationMs,
      },
      { default: options.content },
    ),
  )
  let closed = false
  return {
    close() {
      if (closed) return
      closed = true
      show.value = false
      // Let the leave transition run, then drop the mini app.
      setTimeout(() => popup.unmount(), (options.durationMs ?? 200) + 50)
    },
  }
}
