export { BrowserSoundPlayer } from './browserSound'
export type { SoundPlayer } from './SoundPlayer'
