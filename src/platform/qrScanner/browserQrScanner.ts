import { createApp, h } from 'vue'
import { createQrDetector } from './detector'
import type { QrDetector, QrScanner, ScanOptions } from './QrScanner'
import ScannerView from './ScannerView.vue'

/** The rear camera, as a moving picture only. */
function openRearCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera access here'))
  return media.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  })
}

export interface BrowserQrScannerDeps {
  openCamera?: () => Promise<MediaStream>
  createDetector?: () => Promise<QrDetector>
}

/** The camera view on document.body for one answer; its tracks stop whenever it closes. */
export function createBrowserQrScanner(deps: BrowserQrScannerDeps = {}): QrScanner {
  const openCamera = deps.openCamera ?? openRearCamera
  const createDetector = deps.createDetector ?? createQrDetector
  return {
    scan(options: ScanOptions = {}): Promise<string | undefined> {
      return new Promise((resolve, reject) => {
        if (options.signal?.aborted) {
          resolve(undefined)
          return
        }
        const host = document.createElement('div')
        document.body.appendChild(host)
        let view: { close(): void } | undefined
        const onAbort = () => view?.close()
        const settle = (answer: () => void) => {
          options.signal?.removeEventListener('abort', onAbort)
          app.unmount()
          host.remove()
          answer()
        }
        const app = createApp({
          render: () =>
            h(ScannerView, {
              ref: (el: unknown) => {
                view = (el as { close(): void } | null) ?? view
              },
              openCamera,
              createDetector,
              onResult: (text: string) => settle(() => resolve(text)),
              onClose: () => settle(() => resolve(undefined)),
              onError: (error: unknown) => settle(() => reject(error)),
            }),
        })
        options.signal?.addEventListener('abort', onAbort)
        app.mount(host)
      })
    },
  }
}

export const browserQrScanner: QrScanner = createBrowserQrScanner()
