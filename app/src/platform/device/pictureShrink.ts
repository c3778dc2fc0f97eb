/** The longest side a picture keeps on its way to the server: sharp on a phone screen, a fraction of a camera's. */
export const PICTURE_LONGEST_SIDE = 1920
/** JPEG quality of a shrunk picture. */
const QUALITY = 0.85
/** A picture this small, and no larger than the longest side, travels as it is. */
const SMALL_ENOUGH_BYTES = 512 * 1024

const jpegName = (name: string) => `${name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`

async function encodeJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return null
  // JPEG has no transparency: a see-through PNG would turn black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.imageSmoothingQuality = 'high'
  context.drawImage(bitmap, 0, 0, width, height)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
}

/**
 * A camera's picture made small enough to send: upright as the camera meant it (its EXIF orientation applied),
 * at most `PICTURE_LONGEST_SIDE` on its longest side, as JPEG. A picture that is small already, or that this
 * browser cannot decode, is given back as it is; the server checks it either way.
 */
export async function shrinkPicture(file: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || !file.type.startsWith('image/')) return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    const scale = Math.min(1, PICTURE_LONGEST_SIDE / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size <= SMALL_ENOUGH_BYTES) return file
    const shrunk = await encodeJpeg(bitmap, Math.round(bitmap.width * scale), Math.round(bitmap.height * scale))
    if (!shrunk || shrunk.size >= file.size) return file
    const name = file instanceof File ? file.name : 'photo'
    return new File([shrunk], jpegName(name), { type: 'image/jpeg' })
  } finally {
    bitmap.close()
  }
}
