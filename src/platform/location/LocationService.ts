/** One value of a fix: a text, a number, or nothing. */
export type FixValue = string | number | null

/**
 * One answer of the location service: named values in a fixed order (a `Map`, so the order
 * is the order of insertion even for integer-like names).
 * Ours: "callbackTime", "latitude", "longitude", "accuracy", "errorCode", "errorInfo",
 * "address" — the error code is the third-last value and the place text the last.
 */
export type Fix = Map<string, FixValue>

/** The device's location service: one start gives (at most) one fix on the stream. */
export interface LocationService {
  /** Begins locating; not awaited. */
  start(): void
  /** Drops a pending answer; nothing more arrives until the next start. */
  stop(): void
  /** Subscribes to the stream of fixes; answers the unsubscribe. */
  onFix(listener: (fix: Fix) => void): () => void
  /** Asks for the location permission while the app is in use; the answer is not reported. */
  requestPermission(): void
}

export const FIX_OK = 0
/** Error code of a refused location permission. */
export const FIX_NO_PERMISSION = 12
export const FIX_UNAVAILABLE = 13
export const FIX_TIMEOUT = 14
export const FIX_UNSUPPORTED = 18

export const UNKNOWN_PLACE = '未知地点'
