/**
 * Server HTML reduced to an allow-list of tags and attributes: scripts, frames, forms, event handlers, style sheets
 * and script links never survive; of inline styles only the properties of text formatting do. Parsing happens in an
 * inert document, so nothing runs while we look.
 */
const ALLOWED_TAGS = new Set([
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section',
  'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'article',
])
/** Dropped with everything inside them. */
const DROPPED_TAGS = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'template', 'noscript', 'form', 'input',
  'button', 'textarea', 'select', 'option', 'svg', 'math', 'link', 'meta', 'base', 'title', 'head', 'audio', 'video',
  'source', 'track', 'canvas', 'dialog', 'portal',
])
const ALLOWED_ATTRS: Record<string, Set<string>> = {
  '*': new Set(['title']),
  a: new Set(['href']),
  img: new Set(['src', 'alt', 'width', 'height']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan']),
}
const URL_ATTRS = new Set(['href', 'src'])

/** What editors colour, align and space text with; nothing that places, layers, loads or hides anything. */
const TEXT_STYLES = new Set([
  'color', 'background-color', 'text-align', 'vertical-align', 'font-weight', 'font-size', 'font-style',
  'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style', 'line-height',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
])
const IMAGE_STYLES = new Set(['width', 'height'])
/** A word, a length (never negative), a hex colour or a colour function: no url(), escapes, quotes or comments. */
const STYLE_TOKEN = String.raw`(?:[a-z-]+|#[0-9a-f]{3,8}|\d*\.?\d+(?:px|em|rem|%|pt)?|(?:rgba?|hsla?)\([\d\s.,%]+\))`
const SAFE_STYLE_VALUE = new RegExp(`^${STYLE_TOKEN}(?:\\s+${STYLE_TOKEN})*$`, 'i')

function safeStyle(style: string, tag: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const name = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration.slice(at + 1).trim().replace(/\s*!important$/i, '')
    if (!TEXT_STYLES.has(name) && !(tag === 'img' && IMAGE_STYLES.has(name))) continue
    if (SAFE_STYLE_VALUE.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

const SAFE_URL = /^(?:https?:|mailto:|tel:|\/|#|data:image\/(?:png|jpe?g|gif|webp);base64,)/i

function safeUrl(value: string): boolean {
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:"), so judge the stripped text.
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  return SAFE_URL.test(compact) || !/^[a-z][a-z0-9+.-]*:/i.test(compact)
}

function clean(source: Node, target: Node, doc: Document): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === 3) {
      target.appendChild(doc.createTextNode(child.textContent ?? ''))
      continue
    }
    if (child.nodeType !== 1) continue
    const element = child as Element
    const tag = element.tagName.toLowerCase()
    if (DROPPED_TAGS.has(tag)) continue
    if (!ALLOWED_TAGS.has(tag)) {
      clean(element, target, doc)
      continue
    }
    const copy = doc.createElement(tag)
    for (const attr of Array.from(element.attributes)) {
      const name = attr.name.toLowerCase()
      if (name === 'style') {
        const style = safeStyle(attr.value, tag)
        if (style) copy.setAttribute('style', style)
        continue
      }
      if (!ALLOWED_ATTRS['*'].has(name) && !ALLOWED_ATTRS[tag]?.has(name)) continue
      if (URL_ATTRS.has(name) && !safeUrl(attr.value)) continue
      copy.setAttribute(name, attr.value)
    }
    // A link never takes the app's own window away.
    if (tag === 'a') {
      copy.setAttribute('target', '_blank')
      copy.setAttribute('rel', 'noopener noreferrer')
    }
    clean(element, copy, doc)
    target.appendChild(copy)
  }
}

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html')
  const out = doc.createElement('div')
  clean(doc.body, out, doc)
  return out.innerHTML
}
