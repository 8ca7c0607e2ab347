/** The system status bar, styled once at start-up. */
export interface StatusBar {
  /** Makes the status bar fully transparent; only an installed app on Android has one to style. */
  setTransparent(): void
}

function isAndroidApp(win: Window): boolean {
  return (
    /Android/i.test(win.navigator.userAgent) &&
    win.matchMedia?.('(display-mode: standalone)').matches === true
  )
}

/**
 * In a browser tab the page does not own the status bar, so nothing changes. Installed on
 * Android, the bar takes the page's theme colour: a transparent one lets the page show through.
 */
export class BrowserStatusBar implements StatusBar {
  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  setTransparent(): void {
    const win = this.win
    if (!win || !isAndroidApp(win)) return
    win.document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#00000000')
  }
}

export const browserStatusBar: StatusBar = new BrowserStatusBar()
