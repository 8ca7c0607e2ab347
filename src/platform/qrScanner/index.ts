export { browserQrScanner, createBrowserQrScanner } from './browserQrScanner'
export { createQrDetector } from './detector'
export type { QrDetector, QrScanner, ScanOptions } from './QrScanner'
