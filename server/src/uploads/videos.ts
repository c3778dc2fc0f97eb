export type VideoType = 'mp4' | 'mov' | 'webm'

/** Bytes enough to tell the container: the first box of an ISO file, the EBML header of a WebM one. */
export const VIDEO_HEAD_BYTES = 64

// HEIF and AVIF pictures are ISO files too.
const PICTURE_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis'])
// QuickTime files older than the ftyp box begin with one of these.
const QUICKTIME_BOXES = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'])
const EBML = Buffer.from([0x1a, 0x45, 0xdf, 0xa3])

/** The video container by its first bytes; the name and the declared type say nothing. */
export function videoTypeOf(head: Buffer): VideoType | undefined {
  if (head.length >= 12) {
    const box = head.toString('latin1', 4, 8)
    if (box === 'ftyp') {
      const brand = head.toString('latin1', 8, 12)
      if (PICTURE_BRANDS.has(brand)) return undefined
      return brand === 'qt  ' ? 'mov' : 'mp4'
    }
    if (QUICKTIME_BOXES.has(box)) return 'mov'
  }
  if (head.length >= 4 && head.subarray(0, 4).equals(EBML) && head.includes('webm', 0, 'latin1')) return 'webm'
  return undefined
}
