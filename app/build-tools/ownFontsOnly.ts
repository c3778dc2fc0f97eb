import type { Plugin } from 'vite'

/** A further `src` of an `@font-face` that lies on another host, with the comma before it. */
const REMOTE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g

/**
 * Vant's icon font names a copy on a CDN after the one it embeds. The app's security policy refuses that request
 * (and a technician's phone should not ask a third party for anything), so the embedded font is left as the only
 * source.
 */
export function ownFontsOnly(): Plugin {
  return {
    name: 'muhe-own-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.css') || !code.includes('@font-face')) return undefined
      return { code: code.replace(REMOTE_SOURCE, ''), map: null }
    },
  }
}
