/** A picked region: the three names and the six-digit code of the district. */
export interface RegionPick {
  province: string
  city: string
  region: string
  code: string
}

export interface RegionPicker {
  /** Opens the picker at a division code; answers the pick, or nothing when cancelled, dismissed
   * or closed by `signal` (its page has gone). */
  pick(startCode: string, signal?: AbortSignal): Promise<RegionPick | undefined>
}
