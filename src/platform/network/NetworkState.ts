export type Connectivity = 'none' | 'wifi' | 'mobile'

/** The device's network state, asked before every request. */
export interface NetworkState {
  check(): Promise<Connectivity>
  /**
   * Calls `listener` when the link may be back: the browser reports it online, or the app is
   * shown again (a phone often loses the link while the app is in the background). Answers the stop.
   */
  onBack(listener: () => void): () => void
}

interface ConnectionInfo {
  type?: string
}

/** From `navigator.onLine`, refined by `navigator.connection` where the browser has it. */
export class BrowserNetworkState implements NetworkState {
  constructor(
    private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {}

  onBack(listener: () => void): () => void {
    const win = this.win
    if (!win) return () => {}
    const doc = win.document
    const onShown = () => {
      if (doc.visibilityState === 'visible') listener()
    }
    win.addEventListener('online', listener)
    doc.addEventListener('visibilitychange', onShown)
    return () => {
      win.removeEventListener('online', listener)
      doc.removeEventListener('visibilitychange', onShown)
    }
  }

  async check(): Promise<Connectivity> {
    if (!this.nav) return 'wifi'
    if (this.nav.onLine === false) return 'none'
    const connection = (this.nav as Navigator & { connection?: ConnectionInfo }).connection
    switch (connection?.type) {
      case 'none':
        return 'none'
      case 'cellular':
        return 'mobile'
      default:
        // Online with an unknown link kind: treat as Wi-Fi, the request goes ahead either way.
        return 'wifi'
    }
  }
}

export const browserNetworkState: NetworkState = new BrowserNetworkState()
