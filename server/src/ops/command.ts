import type { Clock } from '../clock.js'
import type { Config } from '../config.js'
import type { Db } from '../db/engine.js'
import type { Repos } from '../db/repos.js'

export interface OpsContext {
  config: Config
  db: Db
  repos: Repos
  now: Clock
  print: (line: string) => void
}

export interface OpsCommand {
  /** Arguments after the command's name, as shown in the help. */
  args: string
  summary: string
  run: (args: string[], ctx: OpsContext) => void | Promise<void>
}

/** A refusal that the operator can act on; printed without a stack trace. */
export class OpsError extends Error {}
