import type { ImagePicker, ImageSource, PickedImage } from './ImagePicker'

/** A picked picture for tests, at a given path. */
export function fakeImage(path: string, content = 'png-bytes'): PickedImage & { released: boolean } {
  const image = {
    file: new Blob([content]),
    path,
    url: `blob:fake/${path}`,
    released: false,
    release() {
      image.released = true
    },
  }
  return image
}

/** Scripted picker: each `pick` takes the next scripted answer (nothing = cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = []
  private answers: Array<PickedImage | undefined> = []

  script(...answers: Array<PickedImage | undefined>): this {
    this.answers.push(...answers)
    return this
  }

  async pick(source: ImageSource): Promise<PickedImage | undefined> {
    this.sources.push(source)
    return this.answers.shift()
  }
}
