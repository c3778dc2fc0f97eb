// Renders the app's pictures from the SVG drawings in draw-assets/ into app/public/static/.
// Run by hand after changing a drawing: node scripts/draw-assets.mjs [name …] (all pictures, or only the named ones)
// Needs Chromium at /usr/bin/chromium and a CJK font (Debian: fonts-noto-cjk) for the few Chinese labels.
import { execFileSync } from 'node:child_process'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { assets } from './draw-assets/assets.mjs'

const OUT_DIR = fileURLToPath(new URL('../app/public/static/', import.meta.url))

function assertCjkFont() {
  let families = ''
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  } catch {
    // fc-list missing: treated like no font below
  }
  if (!families.trim()) {
    throw new Error('No CJK font found; install one first (Debian: apt-get install fonts-noto-cjk)')
  }
}

/** @param {string} markup */
const sizeOf = (markup) => {
  const match = markup.match(/width="(\d+)" height="(\d+)"/)
  if (!match) throw new Error('a drawing without its width and height')
  const [, w, h] = match
  return { width: Number(w), height: Number(h) }
}

async function main() {
  assertCjkFont()
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    // Names on the command line redraw only those pictures.
    const only = process.argv.slice(2)
    for (const [name, draw] of Object.entries(assets).filter(([name]) => !only.length || only.includes(name))) {
      const markup = draw()
      const size = sizeOf(markup)
      const jpeg = /\.jpe?g$/.test(name)
      const file = path.join(OUT_DIR, name)
      await mkdir(path.dirname(file), { recursive: true })
      // The page's icon stays a drawing: a fraction of the picture's bytes on a slow first start.
      if (name.endsWith('.svg')) {
        await writeFile(file, markup + '\n')
        console.log(`${name}  ${size.width}x${size.height}`)
        continue
      }
      await page.setViewportSize(size)
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${markup}`,
      )
      await page.evaluate(() => document.fonts.ready)
      await page.screenshot(
        jpeg ? { path: file, type: 'jpeg', quality: 90 } : { path: file, type: 'png', omitBackground: true },
      )
      console.log(`${name}  ${size.width}x${size.height}`)
    }
  } finally {
    await browser.close()
  }
}

await main()
