import type { Config, DOMPurify, UponSanitizeAttributeHookEvent } from 'dompurify'

/** What the rules read and write of an element, in the browser's DOM or a server-side one. */
interface RichElement {
  nodeName: string
  hasAttribute(name: string): boolean
  setAttribute(name: string, value: string): void
}

/**
 * Server HTML reduced to an allow-list of tags and attributes by DOMPurify: scripts, frames, forms, event handlers,
 * style sheets and script links never survive; of inline styles only the properties of text formatting do.
 */
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
  'article',
]
/** Dropped with everything inside them; any other unknown tag gives way to its content. */
const DROPPED_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'template',
  'noscript',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'svg',
  'math',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'audio',
  'video',
  'source',
  'track',
  'canvas',
  'dialog',
  'portal',
]
const ATTRS_OF: Record<string, readonly string[]> = {
  '*': ['title', 'style'],
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
}
const URL_ATTRS = new Set(['href', 'src'])

/** What editors colour, align and space text with; nothing that places, layers, loads or hides anything. */
const TEXT_STYLES = new Set([
  'color',
  'background-color',
  'text-align',
  'vertical-align',
  'font-weight',
  'font-size',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'line-height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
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
    const value = declaration
      .slice(at + 1)
      .trim()
      .replace(/\s*!important$/i, '')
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

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: [...new Set(Object.values(ATTRS_OF).flat())],
  ADD_FORBID_CONTENTS: DROPPED_TAGS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

/** Which attribute stays on which tag, what a style keeps, which address may stand. */
function judgeAttribute(node: RichElement, data: UponSanitizeAttributeHookEvent): void {
  const tag = node.nodeName.toLowerCase()
  const name = data.attrName.toLowerCase()
  if (!ATTRS_OF['*'].includes(name) && !ATTRS_OF[tag]?.includes(name)) {
    data.keepAttr = false
    return
  }
  if (name === 'style') {
    data.attrValue = safeStyle(data.attrValue, tag)
    data.keepAttr = data.attrValue !== ''
    return
  }
  if (URL_ATTRS.has(name) && !safeUrl(data.attrValue)) data.keepAttr = false
}

/** A link never takes the app's own window away. */
function openLinksApart(node: RichElement): void {
  if (node.nodeName.toLowerCase() !== 'a') return
  node.setAttribute('target', '_blank')
  node.setAttribute('rel', 'noopener noreferrer')
}

/** A picture sent without a text is read as a decoration, never as its file name. */
function unnamedPictureIsDecoration(node: RichElement): void {
  if (node.nodeName.toLowerCase() === 'img' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
}

/**
 * The sanitiser of rich text on a DOMPurify instance of its own (the browser's window in the app, a server-side
 * DOM on the server), so that what the server stores is exactly what the app shows.
 */
export function richTextSanitizer(purifier: DOMPurify): (html: string) => string {
  purifier.addHook('uponSanitizeAttribute', judgeAttribute)
  purifier.addHook('afterSanitizeAttributes', openLinksApart)
  purifier.addHook('afterSanitizeAttributes', unnamedPictureIsDecoration)
  return (html) => (html ? purifier.sanitize(html, CONFIG) : '')
}
