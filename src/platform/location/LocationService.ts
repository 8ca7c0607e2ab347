/**
 * One answer of the location service: the place found and how the fix went. A place is always
 * there: a name, the coordinates when no name could be had, or "未知地点" without a position.
 */
export interface Fix {
  /** FIX_OK, or why there is no position (FIX_NO_PERMISSION, FIX_UNAVAILABLE, …). */
  readonly errorCode: number
  /** The text a punch sends and the clock-in page shows. */
  readonly address: string
}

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
