/** Starts a phone call through the system dialler. */
export type Dial = (number: string) => void

let dial: Dial = (number) => {
  window.location.href = `tel:${number}`
}

export function setDialler(next: Dial): void {
  dial = next
}

/** Rejects when there is no number to call or the call cannot be placed. */
export async function makePhoneCall(number: string | number | undefined | null): Promise<void> {
  const text = String(number ?? '').trim()
  if (!/^[+\d][\d\s-]*$/.test(text)) throw new Error('makePhoneCall:fail invalid number')
  dial(text)
}
