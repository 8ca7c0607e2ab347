/*
 * Counts close calls and resolves, so code awaiting close continues.
 */
import type { AppClose } from '.'

export class FakeAppClose implements AppClose {
  closes = 0
  async close(): Promise<void> {
    this.closes++
  }
}
