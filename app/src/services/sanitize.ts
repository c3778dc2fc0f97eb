import createDOMPurify from 'dompurify'
import { richTextSanitizer } from '@muhe/contract/richText'

let sanitize: ((html: string) => string) | undefined

/** Server HTML reduced to the allow-list of the contract, on one DOMPurify instance of our own. */
export function sanitizeHtml(html: string): string {
  sanitize ??= richTextSanitizer(createDOMPurify(window))
  return sanitize(html)
}
