export type ImageSource = 'camera' | 'album'

/** A picked picture: its content, its path (a browser gives only the name) and a URL to show it. */
export interface PickedImage {
  readonly file: Blob
  readonly path: string
  readonly url: string
  /** Frees the shown URL once nothing displays the picture any more. */
  release(): void
}

export interface ImagePicker {
  /** Answers the picked picture, or nothing when the coach cancels. */
  pick(source: ImageSource): Promise<PickedImage | undefined>
}
