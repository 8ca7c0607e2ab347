import type { DatePicker, PickDateOptions } from './DatePicker'

/** Answers what the test scripted (a date, or undefined for a cancel) and keeps the requests. */
export class FakeDatePicker implements DatePicker {
  readonly requests: PickDateOptions[] = []
  private answers: Array<Date | undefined> = []

  answer(...dates: Array<Date | undefined>): this {
    this.answers.push(...dates)
    return this
  }

  async pick(options: PickDateOptions): Promise<Date | undefined> {
    this.requests.push(options)
    return this.answers.shift()
  }
}
