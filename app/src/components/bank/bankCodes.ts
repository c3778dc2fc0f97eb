/** The banks whose cards the app can draw: logo and card colour by bank code. */
export const BANK_CODES: Record<string, { logo: string; color: string }> = {
  ABC: { logo: '/static/bankCardLogo/ABC.png', color: '#009273' },
  BC: { logo: '/static/bankCardLogo/BC.png', color: '#ff0300' },
  CCB: { logo: '/static/bankCardLogo/CCB.png', color: '#003b90' },
  ICBC: { logo: '/static/bankCardLogo/ICBC.png', color: '#e60012' },
}

const DEFAULT_COLOR = '#009b6f'

/** The card's background: 45 degrees from the lighter colour (red and green +50, capped) to the base colour. */
export function cardBackground(color: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1] ?? DEFAULT_COLOR.slice(1)
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16))
  const lighter = `rgb(${Math.min(r + 50, 255)}, ${Math.min(g + 50, 255)}, ${b})`
  return `linear-gradient(45deg, ${lighter}, rgb(${r}, ${g}, ${b}))`
}

/** "****" three times, then the last four characters (all of a shorter number). */
export function maskedCardNumber(cardCode: string): string[] {
  return ['****', '****', '****', cardCode.slice(-4)]
}

/** The last four characters of a card number, as the withdrawal pages show it. */
export function lastFour(cardNumber: string | undefined): string {
  return (cardNumber ?? '').slice(-4)
}
