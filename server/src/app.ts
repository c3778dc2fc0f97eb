import formbody from '@fastify/formbody'
import { REQUEST_KEY_LIFETIME_MS } from '@muhe/contract'
import { compile as compileTrust } from '@fastify/proxy-addr'
import cluster from 'node:cluster'
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createAuth } from './account/auth.js'
import { createChat } from './chat/service.js'
import { createConsoleLive } from './console/live.js'
import { HOUR, systemClock, type Clock } from './time/clock.js'
import { loadConfig, type Config } from './config.js'
import type { ServerContext } from './context.js'
import { openMigrated, type Db, type Store } from './db/engine.js'
import { createRepos } from './db/repos.js'
import { createLimiter } from './http/rateLimits.js'
import { createLoginThrottle } from './account/loginThrottle.js'
import { createSmsGuard } from './sms/smsGuard.js'
import { configureHashing } from './account/passwords.js'
import { seedDemo } from './db/seed.js'
import { answerFrameworkError, installEnvelope } from './plugins/envelope.js'
import { appPage, installFiles } from './plugins/files.js'
import { installConnectionCaps } from './plugins/connectionCaps.js'
import { installHealth } from './plugins/health.js'
import { installIdentity } from './plugins/identity.js'
import { installMetrics } from './plugins/metrics.js'
import { installRequestLog, loggerOptions, type LoggerSetting } from './plugins/logging.js'
import { installProbeLimits } from './plugins/probeLimits.js'
import { installSecurityHeaders, securityHeaders } from './plugins/security.js'
import { clusterBus, localBus, postgresBus } from './push/bus.js'
import { outboxBus } from './push/outbox.js'
import { vapidKeys } from './push/orders.js'
import { installPush, type PushLimits } from './push/server.js'
import artificerRoutes from './orders/onlineRoutes.js'
import artificerApplyRoutes from './certification/applyRoutes.js'
import artificerCardRoutes from './card/cardRoutes.js'
import artificerMyRoutes from './mine/mineRoutes.js'
import artificerNewsRoutes from './messages/newsRoutes.js'
import artificerSkillsRoutes from './card/skillRoutes.js'
import bankCardRoutes from './withdrawals/bankCardRoutes.js'
import businessRoutes from './certification/examineRoutes.js'
import businessSettlementRoutes from './merchants/settlementRoutes.js'
import chatRoutes from './chat/chatRoutes.js'
import consoleRoutes, { type ConsoleRoutesOptions } from './console/consoleRoutes.js'
import feedbackRoutes from './uploads/feedbackRoutes.js'
import giftBindingRoutes from './merchants/bindingRoutes.js'
import giftShopRoutes from './consumer/giftShopRoutes.js'
import helplistRoutes from './texts/helplistRoutes.js'
import incomeRoutes from './withdrawals/incomeRoutes.js'
import integralRoutes from './consumer/pointsRoutes.js'
import locationRoutes from './orders/locationRoutes.js'
import loginRoutes from './account/loginRoutes.js'
import orderAlertRoutes from './orders/orderAlertRoutes.js'
import placeorderRoutes from './orders/placeorderRoutes.js'
import promotionRoutes from './promotion/promotionRoutes.js'
import seniorRoutes from './consumer/membershipRoutes.js'
import smsRoutes from './sms/smsRoutes.js'
import technicianRoutes from './certification/identityRoutes.js'
import userinfoConsumerRoutes from './consumer/profileRoutes.js'
import withdrawalRoutes from './withdrawals/withdrawalRoutes.js'
import { createSender, createSms, smsCodeKey, SmsOutbox } from './sms/sms.js'
import { createUploadStore } from './uploads/uploadStore.js'
import { sweepUploads } from './uploads/uploadSweep.js'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    /** The typed query builder over the configured engine. */
    db: Db
    store: Store
    /** The codes that the local SMS senders sent; for tests only, never served. */
    smsOutbox: SmsOutbox
    /** The push server's application key: its path is "/app/<key>". */
    pushKey: string
  }
}

export interface ServerOptions extends Partial<Config> {
  /** false (the default) for silence, true for info level without a line per request, or pino options (with them). */
  logger?: LoggerSetting
  /** The clock of every expiry and limit. */
  now?: Clock
  /** Add the demo accounts if this database never had them (only ever in demo mode). */
  seed?: boolean
  /** Largest form body accepted, in bytes. */
  bodyLimit?: number
  pushLimits?: Partial<PushLimits>
  /** How often the consoles' live streams look at their sessions again. */
  liveHeartbeatMs?: number
}

/** Whether the address at that hop (0: the peer) is a proxy of ours, from the TRUST_PROXY setting. */
function trustOf(setting: Config['http']['trustProxy']): (address: string, hop: number) => boolean {
  if (typeof setting === 'boolean') return () => setting
  if (typeof setting === 'number') return (_address, hop) => hop < setting
  return compileTrust(setting.split(',').map((entry) => entry.trim()))
}

/** Every route plugin of the API, registered in this order with the server's context. */
const ROUTES: FastifyPluginAsync<ConsoleRoutesOptions>[] = [
  loginRoutes,
  smsRoutes,
  businessRoutes,
  artificerRoutes,
  helplistRoutes,
  technicianRoutes,
  artificerApplyRoutes,
  feedbackRoutes,
  artificerNewsRoutes,
  artificerMyRoutes,
  artificerCardRoutes,
  artificerSkillsRoutes,
  promotionRoutes,
  placeorderRoutes,
  orderAlertRoutes,
  locationRoutes,
  giftBindingRoutes,
  businessSettlementRoutes,
  incomeRoutes,
  bankCardRoutes,
  withdrawalRoutes,
  chatRoutes,
  userinfoConsumerRoutes,
  giftShopRoutes,
  seniorRoutes,
  integralRoutes,
  consoleRoutes,
]

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const {
    logger,
    now = systemClock,
    seed = false,
    bodyLimit = 64 * 1024,
    pushLimits,
    liveHeartbeatMs,
    ...overrides
  } = options
  const config: Config = { ...loadConfig(), ...overrides }

  configureHashing({
    logN: config.scryptLogN,
    concurrency: config.hashConcurrency,
    queue: config.hashQueue,
    perAddress: config.hashesPerAddress,
  })
  const store = await openMigrated(config)
  const { db, engine } = store
  const repos = createRepos(store)
  if (seed && config.demoMode) await seedDemo(repos, config.demoPassword, now)

  // Before the logger of the app exists, a failing bus is reported through this hook.
  let busFailed = (error: Error) => console.error(error)
  // PostgreSQL carries events between all processes; the workers of one machine on SQLite pass them via their primary,
  // and each reads what operator commands wrote to the outbox.
  const bus = config.databaseUrl
    ? await postgresBus(db, config.databaseUrl, (error) => busFailed(error))
    : await outboxBus(cluster.isWorker ? clusterBus() : localBus(), db, config.busPollIntervalMs, (error) =>
        busFailed(error),
      )
  const consoleLive = createConsoleLive(bus, liveHeartbeatMs)

  const smsOutbox = new SmsOutbox()
  const limiter = createLimiter(repos.rateCounters, now)
  const sms = createSms({
    codes: repos.smsCodes,
    sender: createSender(config.smsSender, smsOutbox, config.aliyunSms),
    now,
    key: await smsCodeKey(repos.meta, config.smsCodeKey),
  })
  const uploadStore = createUploadStore(config)
  const context: ServerContext = {
    config,
    uploadStore,
    db,
    engine,
    repos,
    now,
    limiter,
    auth: createAuth({
      repos,
      now,
      tokenTtlMs: config.tokenTtlHours * HOUR,
      maxSessions: config.maxSessions,
      limiter,
      loginLimits: config.limits.login,
    }),
    sms,
    smsGuard: createSmsGuard({ sms, limiter, db, now, limits: config.limits.sms }),
    live: consoleLive.publish,
  }

  const { http } = config
  const trusts = trustOf(http.trustProxy)
  const headers = securityHeaders({ connectSrc: http.connectSrc })
  const app = Fastify({
    logger: loggerOptions(logger),
    // Fastify's own two lines a request name the path; the request log, when on, writes one naming the route.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
    trustProxy: http.trustProxy === false ? false : trusts,
    requestTimeout: http.requestTimeoutMs,
    connectionTimeout: http.idleTimeoutMs,
    // Node looks for requests past their time only this often; its default of 30 s would let a trickle run on.
    http: {
      connectionsCheckingInterval: Math.min(1000, http.requestTimeoutMs),
      headersTimeout: Math.min(60_000, http.requestTimeoutMs),
    },
    // Fastify answers these before any hook runs, so they get their headers here.
    frameworkErrors: (error, request, reply) => {
      headers(request, reply)
      return answerFrameworkError(error, request, reply)
    },
    // Form fields are text; a repeated field arrives as a list and must fail, not be folded into one.
    ajv: { customOptions: { coerceTypes: false } },
  })
  app.server.maxConnections = http.maxConnections
  if (config.logRequests) installRequestLog(app)
  installConnectionCaps(app, {
    perAddress: http.maxConnectionsPerAddress,
    firstRequestMs: http.firstRequestTimeoutMs,
    trustsPeer: (address) => trusts(address, 0),
  })
  app.decorate('config', config)
  app.decorate('db', db)
  app.decorate('store', store)
  app.decorate('smsOutbox', smsOutbox)
  // A log that a steady stream of writes keeps growing is copied back between them, a little at a time.
  const checkpoints = store.checkpoint ? setInterval(store.checkpoint, config.checkpointIntervalMs) : undefined
  checkpoints?.unref()
  // Uploads that no form took up are removed after their grace period; a failed round is tried again next time.
  const sweeps = setInterval(() => {
    sweepUploads(context).catch((error: unknown) => app.log.error({ err: error }, 'upload sweep failed'))
    repos.requestKeys
      .purgeBefore(now() - REQUEST_KEY_LIFETIME_MS)
      .catch((error: unknown) => app.log.error({ err: error }, 'request key sweep failed'))
  }, config.uploadSweepIntervalMs)
  sweeps.unref()
  app.addHook('onClose', async () => {
    clearInterval(checkpoints)
    clearInterval(sweeps)
    uploadStore.close()
    await db.destroy()
  })

  const pushKey = config.pushAppKey ?? (await repos.chat.pushKey(randomBytes(16).toString('hex')))
  app.decorate('pushKey', pushKey)
  // Made here, at the first start, rather than by the first subscription of two racing processes.
  await vapidKeys(repos.meta, config.webPush)
  busFailed = (error) => app.log.error({ err: error }, 'push bus failed')
  const chat = createChat({
    repo: repos.chat,
    auth: context.auth,
    bus,
    now,
    throttle: createLoginThrottle(limiter, config.limits.login),
  })

  installEnvelope(app, { page: appPage(config.appDist, pushKey) })
  installIdentity(app)
  installHealth(app, { db, uploadStore })
  installMetrics(app, config.metrics)
  installSecurityHeaders(app, headers)
  installProbeLimits(app, limiter, config.limits)
  await app.register(formbody, { bodyLimit })
  await installFiles(app, { ...config, uploadStore })

  await installPush(app, {
    key: pushKey,
    chat,
    repo: repos.chat,
    bus,
    now,
    limits: { handshakeMs: http.handshakeTimeoutMs, ...pushLimits },
  })
  for (const plugin of ROUTES) await app.register(plugin, { ...context, chat, pushKey, consoleLive })
  return app
}
