const KEY_BYTES = 16

/**
 * The request key of a form that moves money or stock, made when the form opens: every send of this form carries
 * it, so the server acts once however often it arrives. Random bytes, since `crypto.randomUUID` needs a secure origin.
 */
export function useRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(KEY_BYTES))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
