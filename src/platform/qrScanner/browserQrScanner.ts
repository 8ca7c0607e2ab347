/*
 * Turns a camera view's result, close or error event into the answer of one promise. Each scan
 * mounts its own popup, and the event that settles the promise also unmounts it. An abort during a
 * scan goes through the view's close method instead of settling directly.
 */
import { h } from 'vue'
import { mountOnBody } from '@/components/mountOnBody'
import { createQrDetector } from './detector'
import type { QrDetector, QrScanner, ScanOptions } from './QrScanner'
import ScannerView from './ScannerView.vue'

/** The rear camera, as a moving picture only. */
function openRearCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices
  // A missing camera API becomes a rejection, not a synchronous throw, so callers have one failure
  // path.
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
        // A signal that is already aborted fires no further abort event, so it is answered before
        // anything is mounted.
        if (options.signal?.aborted) {
          resolve(undefined)
          return
        }
        let view: { close(): void } | undefined
        // Unmounts first, so the popup is gone before the caller's continuation runs.
        const settle = (answer: () => void) => {
          popup.unmount()
          answer()
        }
        const popup = mountOnBody(
          () =>
            h(ScannerView, {
              ref: (el: unknown) => {
                // Vue passes null to a function ref on unmount; the last instance is kept then.
                view = (el as { close(): void } | null) ?? view
              },
              openCamera,
              createDetector,
              onResult: (text: string) => settle(() => resolve(text)),
              onClose: () => settle(() => resolve(undefined)),
              onError: (error: unknown) => settle(() => reject(error)),
            }),
          { signal: options.signal, onAbort: () => view?.close() },
        )
      })
    },
  }
}

export const browserQrScanner: QrScanner = createBrowserQrScanner()
