/**
 * Action sheet: a panel from the bottom of the screen with an optional title and message, a
 * list of actions and a separate cancel row.
 *
 *   const sheet = actionSheet.show({
 *     title: '提示',                       // optional
 *     message: '…',                         // optional, grey under the title
 *     actions: [{ text: '退出登录', color: '#DC143C', onSelect: (sheet) => { … } }],
 *     cancel: { text: '取消', color: '#000' }, // optional; text defaults to "取消"
 *   })
 *
 * - The sheet closes ONLY when someone calls `close()` on its handle: a tap outside it and the
 *   browser's back button leave it up. An action's `onSelect` receives the handle and closes
 *   it (or not, e.g. while a request runs). An action without `onSelect` does nothing.
 * - The cancel row without its own `onSelect` closes the sheet.
 * - `show()` answers the handle at once; `handle.isOpen` tells whether it is still up, and
 *   `close()` is safe to call twice; `handle.closed` settles once it has been called.
 * - `signal` (a page's closing signal) closes the sheet when the page goes.
 * - Tests use `FakeActionSheet` (from its own file): `fake.last.tap('退出登录')`, `fake.last.tapCancel()`,
 *   `fake.last.isOpen`, `fake.last.options`.
 */
export type { ActionSheet, ActionSheetOptions, SheetAction, SheetHandle } from './ActionSheet'
export { browserActionSheet } from './browserActionSheet'
