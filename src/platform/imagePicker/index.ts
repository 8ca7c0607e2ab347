/**
 * Image picker: `pick('camera' | 'album')` answers `{ file, path, url, release() }` or
 * nothing when cancelled. No size or quality limit.
 */
export { browserImagePicker } from './browserImagePicker'
export type { ImagePicker, ImageSource, PickedImage } from './ImagePicker'
