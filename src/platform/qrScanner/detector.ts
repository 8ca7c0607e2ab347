import type { QrDetector } from './QrScanner'

interface NativeDetectorClass {
  new (options: { formats: string[] }): QrDetector
  getSupportedFormats(): Promise<string[]>
}

/** The browser's own detector class where it reads QR codes (some have one without). */
async function nativeQrDetector(): Promise<NativeDetectorClass | undefined> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (!Native || typeof Native.getSupportedFormats !== 'function') return undefined
  try {
    return (await Native.getSupportedFormats()).includes('qr_code') ? Native : undefined
  } catch {
    return undefined
  }
}

/** The browser's own detector where it reads QR codes, else the ponyfill. */
export async function createQrDetector(): Promise<QrDetector> {
  const Native = await nativeQrDetector()
  if (Native) return new Native({ formats: ['qr_code'] })
  const { createZxingDetector } = await import('./zxingDetector')
  return createZxingDetector()
}

/**
 * Loads the ponyfill and its wasm ahead of the first scan, only where it will be needed. A
 * failure is left for that scan, which tries again.
 */
export async function prefetchQrDecoder(): Promise<void> {
  if (await nativeQrDetector()) return
  try {
    const { loadZxing } = await import('./zxingDetector')
    await loadZxing()
  } catch {
    // The scan loads it itself.
  }
}
