// Picture choice from the camera or the album.
import { choose } from '../runtime'

export interface ChosenPicture {
  /** Something `files.upload` accepts: an object URL on the web, a file path on native builds. */
  path: string
  /** The picture itself, when the platform hands it over (web). */
  blob?: Blob
  name: string
}

export interface PicturePicker {
  /** Resolves with the chosen pictures, or an empty list when the user cancels. */
  choose(count?: number): Promise<ChosenPicture[]>
}

const webPicker: PicturePicker = {
  choose(count = 1) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, count)
        input.remove()
        resolve(files.map((f) => ({ path: URL.createObjectURL(f), blob: f, name: f.name })))
      })
      input.addEventListener('cancel', () => {
        input.remove()
        resolve([])
      })
      document.body.appendChild(input)
      input.click()
    })
  },
}

const nativePicker: PicturePicker = {
  async choose(count = 1) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    try {
      if (count > 1) {
        const r = await Camera.pickImages({ limit: count, quality: 85 })
        return r.photos.map((p, i) => ({ path: p.path ?? p.webPath, name: `picture-${i}.${p.format}` }))
      }
      const p = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Prompt, quality: 85 })
      return [{ path: p.path ?? p.webPath ?? '', name: `picture.${p.format}` }]
    } catch {
      return []
    }
  },
}

export const pictures: PicturePicker = choose(() => webPicker, () => nativePicker)

export interface PhotoCamera {
  /** Takes a photo with the camera and keeps it on the device: in the phone's photo album, or in
   * the browser's download folder. Resolves false when no photo was taken. */
  takePhoto(): Promise<boolean>
}

const photoName = () => `photo-${new Date().toISOString().replace(/\D/g, '').slice(0, 14)}.jpg`

const webCamera: PhotoCamera = {
  takePhoto() {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      // phones open the camera itself rather than the album
      input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        input.remove()
        if (!file) return resolve(false)
        const url = URL.createObjectURL(file)
        const a = document.createElement('a')
        a.href = url
        a.download = photoName()
        document.body.appendChild(a)
        a.click()
        a.remove()
        setTimeout(() => URL.revokeObjectURL(url), 10000)
        resolve(true)
      })
      input.addEventListener('cancel', () => {
        input.remove()
        resolve(false)
      })
      document.body.appendChild(input)
      input.click()
    })
  },
}

const nativeCamera: PhotoCamera = {
  async takePhoto() {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    try {
      await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Camera, saveToGallery: true, quality: 90 })
      return true
    } catch {
      return false
    }
  },
}

export const photoCamera: PhotoCamera = choose(() => webCamera, () => nativeCamera)

export { preparePicture, fitSize, type PreparedPicture, type PrepareOptions } from './prepare'

/** The picture's bytes: the blob the web hands over, or the file read from its path. */
export async function pictureBlob(p: ChosenPicture): Promise<Blob> {
  if (p.blob) return p.blob
  const { Capacitor } = await import('@capacitor/core')
  const res = await fetch(Capacitor.convertFileSrc(p.path))
  if (!res.ok) throw new Error('picture unreadable')
  return res.blob()
}
