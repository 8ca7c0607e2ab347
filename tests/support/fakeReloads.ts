import type { Reloads, Watched } from '@/common/utils/reloads'

/**
 * Reloads for page tests: a load started while `offline` is set counts as failed in transport
 * (whatever its fake service answers); `back()` plays the link coming back.
 */
export class FakeReloads implements Reloads {
  offline = false
  private listeners = new Set<() => void>()

  async watch<T>(start: () => Promise<T>): Promise<Watched<T>> {
    const offline = this.offline
    return { value: await start(), failedInTransport: offline }
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  back(): void {
    this.offline = false
    for (const listener of [...this.listeners]) listener()
  }

  get listening(): number {
    return this.listeners.size
  }
}
