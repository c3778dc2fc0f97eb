import type { Clock } from '../time/clock.js'
import type { Config } from '../config.js'
import type { Db } from '../db/engine.js'
import type { Repos } from '../db/repos.js'
import { quiet, type OperatorContext } from '../operator/context.js'

export interface OpsContext {
  config: Config
  db: Db
  repos: Repos
  now: Clock
  print: (line: string) => void
  /** Who the audit log names; "ops" (the server's shell) unless told. */
  actor?: string
  /** Tells the consoles what moved; nothing unless told. */
  live?: OperatorContext['live']
}

export interface OpsCommand {
  /** Arguments after the command's name, as shown in the help. */
  args: string
  summary: string
  run: (args: string[], ctx: OpsContext) => void | Promise<void>
}

/** The operator functions' context of a command. */
export function operatorOf(ctx: OpsContext): OperatorContext {
  return { config: ctx.config, repos: ctx.repos, now: ctx.now, actor: ctx.actor ?? 'ops', live: ctx.live ?? quiet }
}

/** A refusal that the operator can act on; printed without a stack trace. */
export { OperatorError as OpsError } from '../operator/context.js'
