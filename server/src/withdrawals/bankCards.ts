/** The banks cards can be bound at, by the code the app sends. */
export const BANKS: Readonly<Record<string, string>> = {
  ABC: '中国农业银行',
  BC: '中国银行',
  CCB: '中国建设银行',
  ICBC: '中国工商银行',
}

/** 12 to 19 digits whose last one is the Luhn check digit of the others. */
export function isCardNumber(value: string): boolean {
  if (!/^[0-9]{12,19}$/.test(value)) return false
  let sum = 0
  for (let i = 0; i < value.length; i++) {
    let digit = Number(value[value.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

/** What answers show of a card number: its last four digits behind a mask. */
export function maskedCard(last4: string): string {
  return `**** ${last4}`
}
