import { markRaw } from 'vue'
import type { Timers } from '../timers'
import { FIX_NO_PERMISSION, type Fix, type LocationService, UNKNOWN_PLACE } from './LocationService'

/** A place found longer ago than this is looked up again before it is sent. */
export const FIX_MAX_AGE_MS = 5 * 60 * 1000
/** How long a punch waits for that new fix before it sends the place it has. */
export const FIX_WAIT_MS = 5000

/**
 * The place a page sends with its punches: the latest fix's, looked up again when it has grown
 * old. Hold it in the page's reactive state and call it through that state, so that a fix
 * redraws the page.
 */
export class LocationTexts {
  readonly locationService: LocationService
  subscription: (() => void) | undefined = undefined
  lastFix: Fix | undefined = undefined
  /** When the last fix came (ms of the page's clock). */
  fixTime: number | undefined = undefined
  private readonly timers: Timers | undefined
  private waiters: Array<() => void> = []

  /** `timers` gives the fixes their time and bounds the wait of `renewIfStale`. */
  constructor(locationService: LocationService, timers?: Timers) {
    // The service is a device handle, not page data: keep it out of the reactive proxy.
    this.locationService = markRaw(locationService)
    this.timers = timers === undefined ? undefined : markRaw(timers)
  }

  /** "未知地点" until the first fix, then the latest fix's place. */
  get currentAddress(): string {
    return this.lastFix?.address ?? UNKNOWN_PLACE
  }

  /** The latest fix was refused the permission. */
  get permissionRefused(): boolean {
    return this.lastFix?.errorCode === FIX_NO_PERMISSION
  }

  startLocation(): void {
    this.subscription?.()
    this.subscription = this.locationService.onFix((fix) => this.onFix(fix))
  }

  onceLocation(): void {
    this.locationService.start()
  }

  cancel(): void {
    this.subscription?.()
    this.subscription = undefined
    this.release()
  }

  /**
   * Before a punch: a fix older than `FIX_MAX_AGE_MS` (the phone may have moved since) is looked
   * up again, and the answer resolves with the next fix or after `FIX_WAIT_MS` without one, when
   * the place it has is sent. A fresh fix, or none at all yet, answers undefined: send at once.
   */
  renewIfStale(): Promise<void> | undefined {
    const timers = this.timers
    if (!timers || this.lastFix === undefined || this.fixTime === undefined) return undefined
    if (timers.now().getTime() - this.fixTime <= FIX_MAX_AGE_MS) return undefined
    return new Promise<void>((done) => {
      const finish = () => {
        timers.clearTimeout(handle)
        this.waiters = this.waiters.filter((w) => w !== finish)
        done()
      }
      const handle = timers.setTimeout(finish, FIX_WAIT_MS)
      this.waiters.push(finish)
      this.onceLocation()
    })
  }

  private onFix(fix: Fix): void {
    // One start, one fix.
    this.locationService.stop()
    this.lastFix = fix
    this.fixTime = this.timers?.now().getTime()
    this.release()
  }

  private release(): void {
    for (const finish of this.waiters.slice()) finish()
  }
}
