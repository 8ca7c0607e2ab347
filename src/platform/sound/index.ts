export { BrowserSoundPlayer, PUNCH_SOUND } from './browserSound'
export { FakeSoundPlayer } from './fakeSound'
export type { SoundPlayer } from './SoundPlayer'
