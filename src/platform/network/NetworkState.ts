export type Connectivity = 'none' | 'wifi' | 'mobile'

/** The device's network state, asked before every request. */
export interface NetworkState {
  check(): Promise<Connectivity>
}

interface ConnectionInfo {
  type?: string
}

/** From `navigator.onLine`, refined by `navigator.connection` where the browser has it. */
export class BrowserNetworkState implements NetworkState {
  constructor(
    private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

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
