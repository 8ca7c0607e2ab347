import { CameraUnavailableError, type QrScanner, type ScanOptions } from './QrScanner'

type Answer = { text: string | undefined } | { error: Error }

/**
 * Scripted scanner: `answer(text)` / `nothing()` / `fail()` queue answers; a scan with
 * nothing queued stays open until `resolveOpen` is called (or its signal aborts).
 */
export class FakeQrScanner implements QrScanner {
  opens = 0
  open = false
  private queue: Answer[] = []
  private pending: ((answer: Answer) => void) | undefined

  answer(text: string): this {
    this.queue.push({ text })
    return this
  }

  nothing(): this {
    this.queue.push({ text: undefined })
    return this
  }

  fail(error: Error = new CameraUnavailableError(new DOMException('denied', 'NotAllowedError'))): this {
    this.queue.push({ error })
    return this
  }

  /** Answers the scan that is open now. */
  resolveOpen(text: string | undefined): void {
    this.pending?.({ text })
  }

  scan(options: ScanOptions = {}): Promise<string | undefined> {
    this.opens++
    this.open = true
    return new Promise((resolve, reject) => {
      const settle = (answer: Answer) => {
        this.open = false
        this.pending = undefined
        if ('error' in answer) reject(answer.error)
        else resolve(answer.text)
      }
      const next = this.queue.shift()
      if (next) {
        queueMicrotask(() => settle(next))
        return
      }
      this.pending = settle
      options.signal?.addEventListener('abort', () => settle({ text: undefined }))
    })
  }
}
