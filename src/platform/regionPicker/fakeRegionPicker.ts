import type { RegionPick, RegionPicker } from './RegionPicker'

/** Scripted picker: each `pick` takes the next scripted answer (nothing = cancelled). */
export class FakeRegionPicker implements RegionPicker {
  readonly startCodes: string[] = []
  private answers: Array<RegionPick | undefined> = []

  script(...answers: Array<RegionPick | undefined>): this {
    this.answers.push(...answers)
    return this
  }

  async pick(startCode: string): Promise<RegionPick | undefined> {
    this.startCodes.push(startCode)
    return this.answers.shift()
  }
}
