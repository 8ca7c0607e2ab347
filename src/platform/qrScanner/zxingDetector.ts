// Its own chunk: the decoder and its wasm load only where the browser has no native QR detector,
// in the background once the tab shell is idle, or when a scanner opens before that.
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { QrDetector } from './QrScanner'

// Set when the page starts to unload: Firefox cuts off the wasm fetch then, before 'pagehide'.
let leaving = false
globalThis.addEventListener?.('beforeunload', () => {
  leaving = true
})

/**
 * The module's own error lines (as it would print them), but none for a load cut off by the
 * page leaving: that load ends quietly, and the next page loads the decoder anew.
 */
function printErr(text: string): void {
  if (!leaving) console.error(text)
}

const overrides = {
  // Served from our build; left alone, the ponyfill would fetch it from a CDN.
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  printErr,
}
prepareZXingModule({ overrides })

let loading: Promise<void> | undefined

/** Fetches and compiles the wasm once; a failed load is forgotten, so the next scan tries again. */
export function loadZxing(): Promise<void> {
  loading ??= prepareZXingModule({ overrides, fireImmediately: true }).then(
    () => undefined,
    (error: unknown) => {
      loading = undefined
      // The ponyfill keeps the failed module; drop it and keep our wasm address for the next try.
      purgeZXingModule()
      prepareZXingModule({ overrides })
      throw error
    },
  )
  return loading
}

/** A detector that can read at once: the scan view shows its aim only once the wasm is ready. */
export async function createZxingDetector(): Promise<QrDetector> {
  await loadZxing()
  return new BarcodeDetector({ formats: ['qr_code'] })
}
