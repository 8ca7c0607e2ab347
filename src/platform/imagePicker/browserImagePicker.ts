import type { ImagePicker, ImageSource, PickedImage } from './ImagePicker'

function pickedOf(file: File): PickedImage {
  const url = URL.createObjectURL(file)
  return { file, path: file.name, url, release: () => URL.revokeObjectURL(url) }
}

/**
 * A fresh <input type=file> per pick, so picking the same file twice still fires `change`.
 * The camera source adds `capture`, which phones honour by opening the camera.
 */
export const browserImagePicker: ImagePicker = {
  pick(source: ImageSource): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.dataset.source = source
      const done = (image: PickedImage | undefined) => {
        input.remove()
        resolve(image)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        done(file ? pickedOf(file) : undefined)
      })
      input.addEventListener('cancel', () => done(undefined))
      document.body.appendChild(input)
      input.click()
    })
  },
}
