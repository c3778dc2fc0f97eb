import { richTextSanitizer } from '@muhe/contract/richText'

let sanitizer: Promise<(html: string) => string> | undefined

/**
 * Rich text as the app will show it: DOMPurify on a jsdom window, the DOM its authors test it on, with the rules
 * the app uses. The DOM is built at the first save, so a server that never takes rich text never pays for it.
 */
export async function sanitizeRichText(html: string): Promise<string> {
  sanitizer ??= Promise.all([import('dompurify'), import('jsdom')]).then(([purify, { JSDOM }]) =>
    richTextSanitizer(purify.default(new JSDOM('').window)),
  )
  return (await sanitizer)(html)
}
