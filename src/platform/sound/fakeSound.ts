import type { SoundPlayer } from './SoundPlayer'

/** Counts what the page asked for. */
export class FakeSoundPlayer implements SoundPlayer {
  primes = 0
  plays = 0
  prime(): void {
    this.primes++
  }
  play(): void {
    this.plays++
  }
}
