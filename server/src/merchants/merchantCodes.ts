import { randomInt } from 'node:crypto'
import type { Repos } from '../db/repos.js'

const CODE_DIGITS = 12

/** A binding code: random digits (the page's field is numeric), too many to be found by trying. */
export function newInviteCode(): string {
  return Array.from({ length: CODE_DIGITS }, () => randomInt(10)).join('')
}

/** Adds a merchant under a fresh code; a code that happens to exist already is drawn again. */
export async function addMerchant(
  repos: Pick<Repos, 'merchants'>,
  name: string,
  at: number,
): Promise<{ id: number; code: string }> {
  for (;;) {
    const code = newInviteCode()
    if (await repos.merchants.byCode(code)) continue
    return { id: await repos.merchants.add(name, code, at), code }
  }
}
