export { browserQrScanner, createBrowserQrScanner } from './browserQrScanner'
export { createQrDetector } from './detector'
export { CameraUnavailableError, type QrDetector, type QrScanner, type ScanOptions } from './QrScanner'
