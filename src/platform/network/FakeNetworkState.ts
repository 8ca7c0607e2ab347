import type { Connectivity, NetworkState } from './NetworkState'

/** Scripted network state for tests; `calls` counts the checks. */
export class FakeNetworkState implements NetworkState {
  calls = 0

  constructor(
    public state: Connectivity = 'wifi',
    private readonly onCheck?: () => void,
  ) {}

  async check(): Promise<Connectivity> {
    this.calls++
    this.onCheck?.()
    return this.state
  }
}
