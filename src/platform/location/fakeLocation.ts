import { FIX_OK, type Fix, type LocationService } from './LocationService'

/** A fix that found `address` (or, with another code, failed to). */
export function fixAt(address: string, errorCode = FIX_OK): Fix {
  return { errorCode, address }
}

/**
 * A scripted location service for tests: `script(fix)` queues the answer of a later start
 * (delivered on a microtask, as a device would), `emit(fix)` delivers one at once whether
 * started or not.
 */
export class FakeLocationService implements LocationService {
  starts = 0
  stops = 0
  permissionRequests = 0
  private listeners = new Set<(fix: Fix) => void>()
  private scripted: Fix[] = []

  onFix(listener: (fix: Fix) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  script(...fixes: Fix[]): this {
    this.scripted.push(...fixes)
    return this
  }

  start(): void {
    this.starts++
    const next = this.scripted.shift()
    if (next) queueMicrotask(() => this.emit(next))
  }

  stop(): void {
    this.stops++
  }

  requestPermission(): void {
    this.permissionRequests++
  }

  emit(fix: Fix): void {
    for (const listener of [...this.listeners]) listener(fix)
  }
}
