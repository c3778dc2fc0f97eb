/** Keeps a picture in the phone's photo album; rejects when the system refuses. */
export type AlbumWriter = (image: Blob, name: string) => Promise<void>

/** A browser has no album: the picture is handed over as a download of the image file. */
const browserWriter: AlbumWriter = async (image, name) => {
  const address = URL.createObjectURL(image)
  try {
    const link = document.createElement('a')
    link.href = address
    link.download = name
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), 0)
  }
}

let writer: AlbumWriter = browserWriter

/** A native shell (or a test) supplies its own album. */
export function setAlbumWriter(next: AlbumWriter | undefined): void {
  writer = next ?? browserWriter
}

export function saveImageToPhotosAlbum(image: Blob, name: string): Promise<void> {
  return writer(image, name)
}
