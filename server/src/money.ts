/** What a yuan text from a form is worth in fen, or why it is not an amount. */
export type ParsedYuan = { fen: number } | { refusal: 'format' | 'decimals' }

const YUAN = /^([0-9]{1,9})(?:\.([0-9]+))?$/

/** "20", "20.5", "20.50" → 2000, 2050, 2050; no sign, no exponent, at most two decimals. Never through a float. */
export function parseYuan(text: string): ParsedYuan {
  const match = YUAN.exec(text.trim())
  if (!match) return { refusal: 'format' }
  const [, whole, fraction = ''] = match
  if (fraction.length > 2) return { refusal: 'decimals' }
  return { fen: Number(whole) * 100 + Number(fraction.padEnd(2, '0')) }
}
