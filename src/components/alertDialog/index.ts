/**
 * Alert dialog: a title (the app's colour unless `titleColor`), custom content and a row of
 * buttons, centred over black at 87 %, entering from the bottom in 200 ms. It has no close
 * button and a tap on the backdrop does nothing: it closes only when its owner closes it.
 *
 * - In a page template: `<AlertDialog :show="open" title="…" :buttons="[{ text: '取消',
 *   onClick: close }, { text: '确定', primary: true, onClick: ok }]">content</AlertDialog>`;
 *   the slot is rendered by the dialog, so reactive values read there redraw only the dialog.
 *   It lives in the page and goes away with it.
 * - From code: `const dialog = showAlertDialog({ title, content: () => h(...), buttons })`,
 *   then `dialog.close()` from a button's handler and when the owning page is disposed.
 */
export { default as AlertDialog } from './AlertDialog.vue'
export { type AlertDialogHandle, type AlertDialogOptions, showAlertDialog } from './showAlertDialog'
export type { AlertButton } from './types'
