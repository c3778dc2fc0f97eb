import { STEPS, type Step } from './applicationsRepo.js'
import type { Repos, TxRepos } from '../db/repos.js'
import { stepRefusal } from './examine.js'

/**
 * Takes one step of the application: the account moves on and `save` writes what the step handed in, in one
 * transaction, or neither happens. Gives the refusal's message when the account is not at that step.
 */
export async function takeStep(
  repos: Repos,
  accountId: number,
  step: Step,
  save: (tx: TxRepos) => Promise<void>,
): Promise<string | undefined> {
  const moved = await repos.transaction(async (tx) => {
    if (!(await tx.applications.advance(accountId, step))) return false
    await save(tx)
    return true
  })
  if (moved) return undefined
  return stepRefusal((await repos.accounts.findById(accountId))?.apply_status ?? 0)
}

/** The refusal for a caller whose status, as read with the session, is not the step's. */
export function notAtStep(status: number, step: Step): string | undefined {
  return STEPS[step].from.includes(status) ? undefined : stepRefusal(status)
}
