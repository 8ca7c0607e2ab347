import type { SoundPlayer } from './SoundPlayer'

/** Under the build's base, so a page at any address finds it. */
const PUNCH_SOUND = `${import.meta.env.BASE_URL}assets/yuyin.mp3`

/** A sound on one `HTMLAudioElement`; a refused or failed play is ignored. */
export class BrowserSoundPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | undefined
  private priming = false
  private wanted = false

  constructor(private readonly src: string = PUNCH_SOUND) {}

  prime(): void {
    const audio = this.element()
    if (!audio || this.priming) return
    this.priming = true
    // A silent play started inside the tap unlocks the element for the play that comes later.
    audio.muted = true
    this.quietly(audio.play())
      .then(() => {
        if (!this.wanted) {
          audio.pause()
          audio.currentTime = 0
        }
      })
      .finally(() => {
        audio.muted = false
        this.priming = false
      })
  }

  play(): void {
    const audio = this.element()
    if (!audio) return
    this.wanted = true
    audio.muted = false
    try {
      audio.currentTime = 0
    } catch {
      // Not seekable yet: it plays from the start anyway.
    }
    void this.quietly(audio.play()).finally(() => {
      this.wanted = false
    })
  }

  private element(): HTMLAudioElement | undefined {
    if (this.audio) return this.audio
    if (typeof Audio === 'undefined') return undefined
    this.audio = new Audio(this.src)
    this.audio.preload = 'auto'
    return this.audio
  }

  private async quietly(started: Promise<void> | undefined): Promise<void> {
    try {
      await started
    } catch {
      // Autoplay refused or the file could not be read: the punch stands without a sound.
    }
  }
}
