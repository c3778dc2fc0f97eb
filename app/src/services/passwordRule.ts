/** The account password rule, shared by registration, recovery and password change. */
export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_MAX_LENGTH = 20

const RULE = new RegExp(`^(?=.*[0-9])(?=.*[a-zA-Z]).{${PASSWORD_MIN_LENGTH},${PASSWORD_MAX_LENGTH}}$`, 'u')

/** Characters as the user typed them (an emoji counts once), blanks included. */
function passwordLength(password: string): number {
  return [...password].length
}

export function isPasswordTooShort(password: string): boolean {
  return passwordLength(password) < PASSWORD_MIN_LENGTH
}

export function isPasswordTooLong(password: string): boolean {
  return passwordLength(password) > PASSWORD_MAX_LENGTH
}

/** 8 to 20 characters of any kind but line breaks, with at least one digit and one latin letter. */
export function meetsPasswordRule(password: string): boolean {
  return RULE.test(password)
}
