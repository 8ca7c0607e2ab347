export interface ScanOptions {
  /** Aborting closes the camera view as if closed without a code (the owning page went away). */
  signal?: AbortSignal
}

/**
 * A full-screen camera view over the app: answers the first decoded QR text, undefined when
 * the user closes it without a code, and rejects when the camera cannot be opened.
 */
export interface QrScanner {
  scan(options?: ScanOptions): Promise<string | undefined>
}

/** The part of a barcode detector the scanner uses (native or ponyfill alike). */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}
