/**
 * A form field of the writes that move money or stock: a key the page makes when its form opens, the same for
 * every send of that form. The server answers a key it has seen with the first answer and acts only once.
 */
export type Keyed = {
  request_key?: string
}

/** What a request key is made of: 16 to 64 letters, digits, "-" or "_". */
export const REQUEST_KEY_PATTERN = '^[A-Za-z0-9_-]{16,64}$'

/** How long the server keeps a key's answer, in milliseconds: a day. */
export const REQUEST_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000
