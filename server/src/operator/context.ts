import type { ConsoleLiveFrame, OrderLiveFrame } from '@muhe/contract'
import type { Clock } from '../time/clock.js'
import type { Config } from '../config.js'
import type { Repos } from '../db/repos.js'

/**
 * What an operator function works with, whether the console or an `ops` command calls it: `actor` is the staff
 * member (or "ops" on the shell) named in the audit log; `live` tells the consoles, and a technician's app, what moved.
 */
export interface OperatorContext {
  config: Config
  repos: Repos
  now: Clock
  actor: string
  live: (frame: ConsoleLiveFrame | OrderLiveFrame) => Promise<void>
}

/** A refusal that the operator can act on: the command prints it, the console shows it. */
export class OperatorError extends Error {}

/** Writes who changed what from what to what. */
export async function audit(
  ctx: OperatorContext,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
): Promise<void> {
  await ctx.repos.audit.add({ staff: ctx.actor, action, target, before, after, at: ctx.now() })
}

export const quiet = async (): Promise<void> => undefined
