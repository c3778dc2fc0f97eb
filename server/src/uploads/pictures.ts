import { rm } from 'node:fs/promises'
import sharp from 'sharp'
import { fileHead } from './fileHead.js'

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp'

/** Pictures larger than this many pixels are refused before they are decoded: a small file can unpack huge. */
export const MAX_PIXELS = 40_000_000
/** Pictures decoded at once; the rest wait their turn, so a burst of uploads cannot exhaust memory. */
const DECODES_AT_ONCE = 2

// The decoded pixels of one picture are used once; libvips need not keep them.
sharp.cache(false)
sharp.concurrency(1)

const ascii = (buffer: Buffer, start: number, end: number) => buffer.toString('latin1', start, end)
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The picture format by its first bytes; the name and the declared type say nothing. */
export function pictureTypeOf(data: Buffer): PictureType | undefined {
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 6 && (ascii(data, 0, 6) === 'GIF87a' || ascii(data, 0, 6) === 'GIF89a')) return 'gif'
  if (data.length >= 12 && ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP') return 'webp'
  return undefined
}

const DECODED_AS: Record<PictureType, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

let running = 0
const waiting: (() => void)[] = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  while (running >= DECODES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve))
  running++
  try {
    return await work()
  } finally {
    running--
    waiting.shift()?.()
  }
}

/**
 * Decodes the whole picture at `source` and writes its pixels anew to `target` + its extension: a file that only
 * begins like a picture is refused, and nothing of the sent file but the picture (no EXIF, no comments, no
 * trailing bytes) is kept. Turned upright first, since the orientation tag goes with the rest of the metadata.
 */
export async function rewritePicture(source: string, target: string): Promise<PictureType | undefined> {
  const type = pictureTypeOf(await fileHead(source, 16))
  if (!type) return undefined
  const file = `${target}.${type}`
  try {
    return await inTurn(async () => {
      const input = sharp(source, { animated: true, failOn: 'error', limitInputPixels: MAX_PIXELS })
      const { format, pages = 1 } = await input.metadata()
      if (format !== DECODED_AS[type]) return undefined
      const upright = pages > 1 ? input : input.rotate()
      await (type === 'jpg' ? upright.jpeg({ quality: 90 }) : upright.toFormat(format)).toFile(file)
      return type
    })
  } catch {
    await rm(file, { force: true })
    return undefined
  }
}
