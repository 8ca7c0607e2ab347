import { markRaw } from 'vue'
import {
  FIX_NO_PERMISSION,
  type Fix,
  type FixValue,
  type LocationService,
  UNKNOWN_PLACE,
} from '@/platform/location/LocationService'

function textOf(value: FixValue): string {
  if (value === null || value === undefined) return 'null'
  return typeof value === 'number' ? String(value) : value
}

/**
 * The place a page sends with its punches: every value of every fix kept as text, the place
 * being the last one. Hold it in the page's reactive state and call it through that state, so
 * that a fix redraws the page.
 */
export class LocationTexts {
  readonly locationService: LocationService
  subscription: (() => void) | undefined = undefined
  lastFix: Fix | undefined = undefined
  readonly texts: string[] = []

  constructor(locationService: LocationService) {
    // The service is a device handle, not page data: keep it out of the reactive proxy.
    this.locationService = markRaw(locationService)
  }

  /** "未知地点" until a fix has added a text, then the last text. */
  get currentAddress(): string {
    return this.lastFix === undefined || this.texts.length === 0
      ? UNKNOWN_PLACE
      : (this.texts[this.texts.length - 1] as string)
  }

  /** The latest fix was refused the permission: its error code is its third-last value. */
  get permissionRefused(): boolean {
    const texts = this.texts
    return texts.length >= 3 && texts[texts.length - 3] === String(FIX_NO_PERMISSION)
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
  }

  private onFix(fix: Fix): void {
    // One start, one fix.
    this.locationService.stop()
    this.lastFix = markRaw(fix)
    for (const value of fix.values()) this.texts.push(textOf(value))
  }
}
