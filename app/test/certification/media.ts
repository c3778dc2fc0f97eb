import { afterEach } from 'vitest'
import { setMediaPicker, type ImagePickOptions, type VideoPickOptions } from '@/platform/device/mediaPicker'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export const photo = (name: string) => new File([PNG], name, { type: 'image/png' })
export const video = (name = 'me.mp4') =>
  new File([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])], name, { type: 'video/mp4' })

/** The device's chooser, scripted: each pick takes the next prepared choice and records what it was asked. */
export function scriptedPicker() {
  const images: File[][] = []
  const videos: (File | undefined)[] = []
  const asked = { images: [] as Required<ImagePickOptions>[], videos: [] as Required<VideoPickOptions>[] }
  setMediaPicker({
    pickImages: async (options) => {
      asked.images.push(options)
      return images.shift() ?? []
    },
    pickVideo: async (options) => {
      asked.videos.push(options)
      return videos.shift()
    },
  })
  return { images, videos, asked }
}

afterEach(() => setMediaPicker(undefined))

/** An applicant's kept session: logged in, not certified. */
export const applicant = {
  userinfo: {
    id: 9,
    token: 'tok-9',
    technician_id: 0,
    username: 'u9',
    nickname: '',
    avatar: '',
    mobile: '13800138001',
  },
}

export const stored = (name: string) => ({
  status: 1,
  result: { url: `/uploads/${name}`, fullurl: `http://localhost/uploads/${name}` },
})
