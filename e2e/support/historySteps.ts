// The app takes a history step back a task after a page or overlay closes (history.go). A reload
// that meets such a step on its way is cancelled by it and never loads, so a test lets the page's
// own steps be taken before it reloads.

/** Runs in the page before the app: counts the steps the page asked for and not yet taken. */
export const HISTORY_STEPS_WATCH = `(() => {
  window.__historySteps = 0
  for (const name of ['go', 'back', 'forward']) {
    const own = History.prototype[name]
    History.prototype[name] = function (...args) {
      window.__historySteps++
      return own.apply(this, args)
    }
  }
  // A step the browser takes for a test (its own back) may arrive here too: never below none.
  addEventListener('popstate', () => {
    window.__historySteps = Math.max(0, window.__historySteps - 1)
  })
})()`

/** In the page, once the timers due now have run (a step is asked a task later): none pending. */
export const HISTORY_SETTLED = `new Promise((done) =>
  setTimeout(() => done((window.__historySteps ?? 0) === 0), 0),
)`
