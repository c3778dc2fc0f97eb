import type { Page } from 'playwright-core'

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
