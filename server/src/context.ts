import type { ConsoleLiveFrame, OrderLiveFrame } from '@muhe/contract'
import type { Auth } from './account/auth.js'
import type { Clock } from './time/clock.js'
import type { Config } from './config.js'
import type { Db, Engine } from './db/engine.js'
import type { Repos } from './db/repos.js'
import type { Limiter } from './http/rateLimits.js'
import type { Sms } from './sms/sms.js'
import type { SmsGuard } from './sms/smsGuard.js'
import type { UploadStore } from './uploads/uploadStore.js'

/** What route modules and operator commands work with. */
export interface ServerContext {
  config: Config
  /** The typed query builder; repositories are written on it. */
  db: Db
  engine: Engine
  repos: Repos
  auth: Auth
  sms: Sms
  /** The SMS sends and code checks under their limits: what routes use. */
  smsGuard: SmsGuard
  limiter: Limiter
  /** Where kept uploads go: the upload folder or an object store. */
  uploadStore: UploadStore
  now: Clock
  /** Tells the operator consoles, and the technicians' apps, of every process what moved. */
  live: (frame: ConsoleLiveFrame | OrderLiveFrame) => Promise<void>
}
