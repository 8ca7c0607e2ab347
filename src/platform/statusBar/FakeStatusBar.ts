/*
 * Counts the calls to `setTransparent` and touches no real page.
 */
import type { StatusBar } from './StatusBar'

export class FakeStatusBar implements StatusBar {
  calls = 0

  setTransparent(): void {
    this.calls++
  }
}
