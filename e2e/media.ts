import type { Page } from 'playwright-core'
import sharp from 'sharp'

/** A portrait drawn on a canvas in the page, as the camera would give it. */
export async function drawnPhoto(page: Page, hue: number): Promise<Buffer> {
  const data = await page.evaluate((h) => {
    const canvas = document.createElement('canvas')
    canvas.width = 240
    canvas.height = 300
    const g = canvas.getContext('2d')!
    g.fillStyle = `hsl(${h}, 60%, 85%)`
    g.fillRect(0, 0, 240, 300)
    g.fillStyle = `hsl(${h}, 50%, 45%)`
    g.beginPath()
    g.arc(120, 120, 60, 0, Math.PI * 2)
    g.fill()
    g.fillRect(50, 200, 140, 100)
    return canvas.toDataURL('image/png').split(',')[1]
  }, hue)
  return Buffer.from(data, 'base64')
}

/** Taps `trigger` and answers the file chooser it opens with these files. */
export async function choose(
  page: Page,
  trigger: () => Promise<void>,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()])
  await chooser.setFiles(files)
}

/**
 * A phone camera's photo: 4000 × 3000 pixels of about 4 MB, stored sideways with EXIF orientation 6 (turn
 * clockwise), as phones keep a portrait taken with the phone upright.
 */
export async function cameraPhoto(): Promise<Buffer> {
  const [width, height] = [4000, 3000]
  const scene = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#c84"/><stop offset="1" stop-color="#48c"/></linearGradient>
    <rect width="${width}" height="${height}" fill="url(#g)"/><circle cx="1400" cy="1500" r="900" fill="#eee"/>
    <rect x="2600" y="400" width="900" height="2000" fill="#333"/></svg>`
  // Grain, as a camera's sensor gives it, so that the picture weighs what a photo weighs.
  const grain = await sharp({
    create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 17 } },
  })
    .png()
    .toBuffer()
  return sharp(Buffer.from(scene))
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .toBuffer()
}

/**
 * Keeps the file of every multipart form the page sends from now on; `sentFiles` then yields their bytes as they
 * went out (Chromium gives a request's blob body to no observer).
 */
export async function keepSentFiles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __sentFiles: Blob[] }
    w.__sentFiles = []
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.send = function (body) {
      const file = body instanceof FormData ? body.get('file') : null
      if (file instanceof Blob) w.__sentFiles.push(file)
      send.call(this, body)
    }
  })
}

export async function sentFiles(page: Page): Promise<Buffer[]> {
  const files = await page.evaluate(async () => {
    const kept = (window as unknown as { __sentFiles: Blob[] }).__sentFiles
    return Promise.all(
      kept.map(async (file) => {
        let text = ''
        for (const byte of new Uint8Array(await file.arrayBuffer())) text += String.fromCharCode(byte)
        return btoa(text)
      }),
    )
  })
  return files.map((file) => Buffer.from(file, 'base64'))
}
