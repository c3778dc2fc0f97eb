/** Photos and videos chosen from the album or taken with the camera. */
export type MediaSource = 'album' | 'camera'

/** One chosen file: its content and the local address under which the page shows it. */
export interface PickedFile {
  file: Blob
  path: string
  name: string
}

export interface ImagePickOptions {
  /** At most this many photos (default 9). */
  count?: number
  /** Where photos may come from; the camera alone when it is the only source. */
  sourceType?: MediaSource[]
}

export interface VideoPickOptions {
  sourceType?: MediaSource[]
}

/** What a native shell (or a test) supplies in place of the browser's file chooser. */
export interface MediaPicker {
  pickImages(options: Required<ImagePickOptions>): Promise<Blob[]>
  pickVideo(options: Required<VideoPickOptions>): Promise<Blob | undefined>
}

const BOTH: MediaSource[] = ['album', 'camera']

/** Opens the browser's chooser; an empty list when the user closes it without a choice. */
function chooseFiles(accept: string, multiple: boolean, sources: MediaSource[]): Promise<Blob[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // Without the album the browser opens the camera straight away (front camera: a portrait of oneself).
    if (!sources.includes('album')) input.setAttribute('capture', 'user')
    input.style.display = 'none'
    const done = (files: Blob[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

const browserPicker: MediaPicker = {
  pickImages: ({ count, sourceType }) => chooseFiles('image/*', count > 1, sourceType),
  pickVideo: async ({ sourceType }) => (await chooseFiles('video/*', false, sourceType))[0],
}

let picker: MediaPicker = browserPicker

export function setMediaPicker(next: MediaPicker | undefined): void {
  picker = next ?? browserPicker
}

function picked(file: Blob): PickedFile {
  return { file, path: URL.createObjectURL(file), name: file instanceof File ? file.name : 'file' }
}

/** Photos of the user's choice, never more than `count`; empty when nothing was chosen. */
export async function chooseImage(options: ImagePickOptions = {}): Promise<PickedFile[]> {
  const count = Math.max(0, Math.floor(options.count ?? 9))
  if (!count) return []
  const files = await picker.pickImages({ count, sourceType: options.sourceType ?? BOTH })
  return files.slice(0, count).map(picked)
}

/** One video of the user's choice, or undefined. */
export async function chooseVideo(options: VideoPickOptions = {}): Promise<PickedFile | undefined> {
  const file = await picker.pickVideo({ sourceType: options.sourceType ?? BOTH })
  return file ? picked(file) : undefined
}

/** Lets go of a chosen file's local address once nothing shows it any more. */
export function releasePicked(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}
