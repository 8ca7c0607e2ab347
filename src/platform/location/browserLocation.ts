import gcoord from 'gcoord'
import {
  FIX_NO_PERMISSION,
  FIX_OK,
  FIX_TIMEOUT,
  FIX_UNAVAILABLE,
  FIX_UNSUPPORTED,
  type Fix,
  type LocationService,
  UNKNOWN_PLACE,
} from './LocationService'

export interface ReverseGeocoder {
  /** The place as readable text for a GCJ-02 point, or undefined when none could be had. */
  lookup(lng: number, lat: number): Promise<string | undefined>
}

const GEOCODE_TIMEOUT_MS = 8000
const POSITION_TIMEOUT_MS = 20000

/** "31.230400,121.473700": latitude then longitude, the place text when no name can be had. */
function coordinateText(lat: number, lng: number): string {
  return `${lat.toFixed(6)},${lng.toFixed(6)}`
}

/**
 * Reverse geocoding over an endpoint that takes `location=<lng>,<lat>` and `key` and answers
 * {"status":"1","regeocode":{"formatted_address":"…"}}. The key is never logged.
 */
export function httpGeocoder(
  endpoint: string,
  key: string | undefined,
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
): ReverseGeocoder {
  return {
    async lookup(lng, lat) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), GEOCODE_TIMEOUT_MS)
      try {
        const url = new URL(endpoint, globalThis.location?.href)
        url.searchParams.set('location', `${lng.toFixed(6)},${lat.toFixed(6)}`)
        if (key) url.searchParams.set('key', key)
        // The page sends no referrer; this call alone names our origin, which the key is bound to.
        const reply = await fetchFn(url.toString(), {
          signal: controller.signal,
          referrerPolicy: 'strict-origin',
        })
        if (!reply.ok) return undefined
        const body = (await reply.json()) as {
          status?: unknown
          regeocode?: { formatted_address?: unknown }
        }
        const address = body?.regeocode?.formatted_address
        // The endpoint answers [] instead of a text where it knows no address.
        if (body?.status !== '1' || typeof address !== 'string' || address === '') return undefined
        return address
      } catch {
        return undefined
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

/** The geocoder set at build time, or none. */
function buildTimeGeocoder(): ReverseGeocoder | undefined {
  const endpoint = import.meta.env.VITE_REGEO_URL
  return endpoint ? httpGeocoder(endpoint, import.meta.env.VITE_REGEO_KEY) : undefined
}

/** A fix without a position: its reason, and no place to name. */
function failedFix(code: number): Fix {
  return { errorCode: code, address: UNKNOWN_PLACE }
}

function errorFix(error: GeolocationPositionError): Fix {
  switch (error.code) {
    case 1: // PERMISSION_DENIED
      return failedFix(FIX_NO_PERMISSION)
    case 3: // TIMEOUT
      return failedFix(FIX_TIMEOUT)
    default:
      return failedFix(FIX_UNAVAILABLE)
  }
}

export interface BrowserLocationDeps {
  geolocation?: Geolocation
  geocoder?: ReverseGeocoder
}

/** The location service over `navigator.geolocation`, positions converted to GCJ-02. */
export class BrowserLocationService implements LocationService {
  private listeners = new Set<(fix: Fix) => void>()
  /** Bumped by every start and stop: an answer of an older round is dropped. */
  private round = 0
  private readonly geolocation: Geolocation | undefined
  private readonly geocoder: ReverseGeocoder | undefined

  constructor(deps: BrowserLocationDeps = {}) {
    this.geolocation =
      'geolocation' in deps
        ? deps.geolocation
        : globalThis.isSecureContext !== false
          ? globalThis.navigator?.geolocation
          : undefined
    this.geocoder = 'geocoder' in deps ? deps.geocoder : buildTimeGeocoder()
  }

  onFix(listener: (fix: Fix) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  start(): void {
    const round = ++this.round
    const deliver = (fix: Fix) => {
      if (round !== this.round) return
      for (const listener of [...this.listeners]) listener(fix)
    }
    if (!this.geolocation) {
      queueMicrotask(() => deliver(failedFix(FIX_UNSUPPORTED)))
      return
    }
    this.geolocation.getCurrentPosition(
      (position) => {
        if (round !== this.round) return
        void this.successFix(position).then(deliver)
      },
      (error) => deliver(errorFix(error)),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
    )
  }

  stop(): void {
    this.round++
  }

  requestPermission(): void {
    // The browser asks on the first position request; its answer is not looked at.
    this.geolocation?.getCurrentPosition(
      () => {},
      () => {},
      { timeout: POSITION_TIMEOUT_MS },
    )
  }

  private async successFix(position: GeolocationPosition): Promise<Fix> {
    const { latitude, longitude } = position.coords
    const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    // Without a name, the position as the browser gave it: the one any map reads.
    const address = (await this.geocoder?.lookup(lng, lat)) ?? coordinateText(latitude, longitude)
    return { errorCode: FIX_OK, address }
  }
}
