import type { Connectivity, NetworkState } from './NetworkState'

/** Scripted network state for tests; `calls` counts the checks, `back()` plays the link coming back. */
export class FakeNetworkState implements NetworkState {
  calls = 0

  constructor(
    public state: Connectivity = 'wifi',
    private readonly onCheck?: () => void,
  ) {}

  private listeners = new Set<() => void>()

  async check(): Promise<Connectivity> {
    this.calls++
    this.onCheck?.()
    return this.state
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The link is back (or the app shown again): tells every listener. */
  back(): void {
    for (const listener of [...this.listeners]) listener()
  }

  get backListeners(): number {
    return this.listeners.size
  }
}
