import type { RegionPick, RegionPicker } from './RegionPicker'

/** Scripted picker: each `pick` takes the next scripted answer (nothing = cancelled). */
export class FakeRegionPicker implements RegionPicker {
  readonly startCodes: string[] = []
  private answers: Array<RegionPick | undefined> = []

  script(...answers: Array<RegionPick | undefined>): this {
    this.answers.push(...answers)
    return this
  }

  /** Signals the pickers were opened with, in order. */
  readonly signals: Array<AbortSignal | undefined> = []

  async pick(startCode: string, signal?: AbortSignal): Promise<RegionPick | undefined> {
    this.startCodes.push(startCode)
    this.signals.push(signal)
    return this.answers.shift()
  }
}
