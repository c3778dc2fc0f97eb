// One more server process holding push connections: the push server alone, on the PostgreSQL of DATABASE_URL.
import Fastify from 'fastify'
import type { AddressInfo } from 'node:net'
import { createChat } from '../../src/chat/service.js'
import { chatRepo } from '../../src/db/chat.js'
import { openMigrated } from '../../src/db/engine.js'
import { postgresBus } from '../../src/push/bus.js'
import { installPush } from '../../src/push/server.js'

const databaseUrl = process.env.DATABASE_URL ?? ''
const key = process.env.PUSH_APP_KEY ?? ''
const store = await openMigrated({ databaseUrl, dbFile: ':memory:' })
const repo = chatRepo(store.db)
const bus = await postgresBus(store.db, databaseUrl, (error) => console.error(error))
const chat = createChat({ repo, auth: { sessionAccount: async () => undefined }, bus, now: Date.now })
const app = Fastify()
app.addHook('onClose', () => store.db.destroy())
await installPush(app, { key, chat, repo, bus, now: Date.now })
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port }))
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
