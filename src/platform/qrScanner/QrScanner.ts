export interface ScanOptions {
  /** Aborting closes the camera view as if closed without a code (the owning page went away). */
  signal?: AbortSignal
}

/** The camera could not be opened: refused, missing, taken by another app, or not offered here. */
export class CameraUnavailableError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason))
    this.name = 'CameraUnavailableError'
  }
}

/**
 * A full-screen camera view over the app: answers the first decoded QR text, undefined when
 * the user closes it without a code, and rejects when the camera cannot be opened (with a
 * CameraUnavailableError) or the decoder cannot be loaded.
 */
export interface QrScanner {
  scan(options?: ScanOptions): Promise<string | undefined>
}

/** The part of a barcode detector the scanner uses (native or ponyfill alike). */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}
