/**
 * Image picker: `pick('camera' | 'album')` answers `{ file, path, url, release() }` or
 * nothing when cancelled. No size or quality limit.
 */
export { browserImagePicker, pickedOf } from './browserImagePicker'
export { FakeImagePicker, fakeImage } from './fakeImagePicker'
export type { ImagePicker, ImageSource, PickedImage } from './ImagePicker'
