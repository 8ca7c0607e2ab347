export { browserQrScanner, createBrowserQrScanner, openRearCamera } from './browserQrScanner'
export { createQrDetector } from './detector'
export { FakeQrScanner } from './fakeQrScanner'
export type { QrDetector, QrScanner, ScanOptions } from './QrScanner'
