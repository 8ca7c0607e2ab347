export type { ReverseGeocoder } from './browserLocation'
export { BrowserLocationService, coordinateText, httpGeocoder } from './browserLocation'
export type { Fix, FixValue, LocationService } from './LocationService'
export { FIX_NO_PERMISSION, UNKNOWN_PLACE } from './LocationService'
