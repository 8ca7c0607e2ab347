import type { QrDetector } from './QrScanner'

interface NativeDetectorClass {
  new (options: { formats: string[] }): QrDetector
  getSupportedFormats(): Promise<string[]>
}

/** The browser's own detector where it reads QR codes (some have one without), else the ponyfill. */
export async function createQrDetector(): Promise<QrDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (Native && typeof Native.getSupportedFormats === 'function') {
    try {
      if ((await Native.getSupportedFormats()).includes('qr_code'))
        return new Native({ formats: ['qr_code'] })
    } catch {
      // Fall through to the ponyfill.
    }
  }
  const { createZxingDetector } = await import('./zxingDetector')
  return createZxingDetector()
}
