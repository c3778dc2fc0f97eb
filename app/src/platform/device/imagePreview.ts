import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style/index'

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first: its address or its index. */
  current?: string | number
}

/** Full-screen preview of pictures, swiped through, closed by a tap. */
export function previewImage({ urls, current = 0 }: PreviewOptions): void {
  if (!urls.length) return
  const at = typeof current === 'number' ? current : urls.indexOf(current)
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(at, 0), urls.length - 1), closeable: true })
}
