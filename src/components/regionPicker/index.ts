/**
 * Province / city / district picker over the mainland China division data (@vant/area-data),
 * from the bottom of the page. `pick(code)` opens it at a six-digit code and answers
 * `{ province, city, region, code }` (names, and the district's code), or nothing when the
 * coach cancels or taps outside it. Scrolling the columns alone answers nothing.
 */
export { browserRegionPicker, regionOfPick } from './browserRegionPicker'
export type { RegionPick, RegionPicker } from './RegionPicker'
