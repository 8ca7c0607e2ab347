/** Plays one short sound of the app's assets. Nothing it does is awaited or reported. */
export interface SoundPlayer {
  /**
   * Call inside a user's tap: iPhones allow a later `play()` only on an element that has
   * already been played during a gesture.
   */
  prime(): void
  play(): void
}
