// Its own chunk: the decoder and its wasm load only when a scanner opens on a browser
// without a native QR detector.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { QrDetector } from './QrScanner'

// Served from our build; left alone, the ponyfill would fetch it from a CDN.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
})

export function createZxingDetector(): QrDetector {
  return new BarcodeDetector({ formats: ['qr_code'] })
}
