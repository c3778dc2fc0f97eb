/*
 * Checks that events written to the outbox table by an operator command reach the clients of a
 * running server. Server and command share only the database file: each test creates a new one,
 * and `command` is a second connection to it. One helper opens a technician's push line, the other
 * the console's event stream, and both collect what arrives. Since delivery is asynchronous, the
 * tests wait until the expected events are there and then compare the whole list.
 */
import { CONSOLE_LIVE_PATH, type ConsoleLiveFrame } from '@muhe/contract'
import { execFile } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { get, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { openMigrated, type Store } from '../../src/db/engine.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { OUTBOX_KEEP_MS, outboxWriter } from '../../src/push/outbox.js'
import { PushClient, pushUrl } from '../chat/chatHelpers.js'
import { demoAdmin } from '../console/consoleClient.js'
import { testServer, type TestServer } from '../helpers.js'

/**
 * The promise rejects when the command exits with an error, which fails the test at that point.
 */
const run = promisify(execFile)
const serverDir = fileURLToPath(new URL('../../', import.meta.url))
const tsx = join(serverDir, '../node_modules/.bin/tsx')

let dbFile: string
let s: TestServer | undefined
// The operator command's own connection to the server's file.
let command: Store
const clients: PushClient[] = []
const streams: IncomingMessage[] = []

beforeEach(async () => {
  dbFile = join(mkdtempSync(join(tmpdir(), 'muhe-outbox-')), 'muhe.sqlite')
  command = await openMigrated({ dbFile })
})
afterEach(async () => {
  // splice(0) empties the array while handing over its items, so the next test starts with none.
  // Clients and streams go first so that no open connection holds up the closing of the server.
  clients.splice(0).forEach((c) => c.close())
  streams.splice(0).forEach((r) => r.destroy())
  await s?.app.close()
  await command.db.destroy()
})

/**
 * Without a database URL the server uses the file that the command connection has opened too.
 */
const serve = async () => (s = await testServer({ dbFile, databaseUrl: undefined }))

/** The technician's order line, bound once the server says it is ready. */
async function orderLine(server: TestServer): Promise<PushClient> {
  const { id, token } = await server.login(DEMO_TECHNICIAN.mobile)
  const client = await PushClient.open(await pushUrl(server))
  clients.push(client)
  client.send({ fromid: Number(id), channel: 'orders', event: 'message', token })
  // An event sent before the line is bound could be missed, so the helper returns only after the
  // ready frame.
  await client.until(() => client.frames.some((f) => f.type === 'ready'))
  return client
}

/** The admin console's live stream: every event so far, as "name data". */
async function consoleEvents(server: TestServer): Promise<string[]> {
  const admin = await demoAdmin(server)
  // The stream never ends, so it needs a real connection and a listening server. Port 0 lets the
  // system choose a free port.
  if (!server.app.server.listening) await server.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = server.app.server.address() as AddressInfo
  // Resolves as soon as the response headers arrive; the body goes on streaming into the handler
  // below.
  const response = await new Promise<IncomingMessage>((resolve) =>
    get({ port, path: CONSOLE_LIVE_PATH, headers: { cookie: admin.cookie } }, resolve),
  )
  streams.push(response)
  const events: string[] = []
  let buffer = ''
  // Decoding in the stream keeps a character whole when its bytes are split between two chunks.
  response.setEncoding('utf8')
  response.on('data', (chunk: string) => {
    buffer += chunk
    // A chunk may hold several events or only part of one. Each empty line closes an event, and
    // the unfinished rest stays in the buffer for the next chunk.
    for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
      const block = buffer.slice(0, end)
      buffer = buffer.slice(end + 2)
      const match = /^event: (.+)\ndata: (.+)$/m.exec(block)
      // A block without both an event and a data line is skipped. `event: online` with `data: {}`
      // would be stored as `online {}`.
      if (match) events.push(`${match[1]} ${match[2]}`)
    }
  })
  return events
}

const online = (technicianId: number): ConsoleLiveFrame => ({
  type: 'console',
  event: 'online',
  data: { technician_id: technicianId, online: true },
})

it("puts an order that `ops dispatch` made on the technician's line and the console's stream at once", async () => {
  const server = await serve()
  const line = await orderLine(server)
  const events = await consoleEvents(server)

  // Runs the command as a separate process, so nothing in memory can carry the event across. The
  // two settings after the spread override those inherited from the test run.
  await run(tsx, ['src/ops.ts', 'dispatch', DEMO_TECHNICIAN.mobile], {
    cwd: serverDir,
    env: { ...process.env, DB_FILE: dbFile, DATABASE_URL: '' },
  })
  // The highest id is the order that the command has just made.
  const order = await server.app.db
    .selectFrom('orders')
    .select(['id', 'technician_id'])
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()

  await line.until(() => line.frames.some((f) => f.type === 'order'))
  expect(line.frames.filter((f) => f.type === 'order')).toEqual([
    expect.objectContaining({ order_id: order.id, move: 'new', status: 1 }),
  ])
  // Comparing the full list also fails when the event comes twice.
  await vi.waitFor(
    () => expect(events).toEqual([`order {"order_id":${order.id},"technician_id":${order.technician_id},"status":1}`]),
    { timeout: 3000 },
  )
}, 30_000)

it('delivers what a command wrote after the server started, each event once, and nothing from before', async () => {
  const publish = outboxWriter(command.db)
  // Written before the server starts, so it must not show up on the stream.
  await publish(online(1))
  const events = await consoleEvents(await serve())

  await publish(online(2))
  // Waiting for each event before writing the next fixes their order. The final comparison then
  // shows that 1 was not replayed and 2 was not repeated.
  await vi.waitFor(() => expect(events).toHaveLength(1), { timeout: 3000 })
  await publish(online(3))
  await vi.waitFor(() => expect(events).toHaveLength(2), { timeout: 3000 })
  expect(events).toEqual([2, 3].map((id) => `online {"technician_id":${id},"online":true}`))
})

it('removes the rows past their time when a command writes', async () => {
  const at = 1_800_000_000_000
  await command.db
    .insertInto('bus_outbox')
    .values([
      { event: JSON.stringify(online(1)), created_at: at - OUTBOX_KEEP_MS - 1 },
      { event: JSON.stringify(online(2)), created_at: at - OUTBOX_KEEP_MS },
    ])
    .execute()
  // Writing is what triggers the removal, here with a fixed clock so that the limit can be hit to
  // the millisecond.
  await outboxWriter(command.db, () => at)(online(3))
  const rows = await command.db.selectFrom('bus_outbox').select(['event', 'created_at']).orderBy('id').execute()
  expect(rows).toEqual([
    { event: JSON.stringify(online(2)), created_at: at - OUTBOX_KEEP_MS },
    { event: JSON.stringify(online(3)), created_at: at },
  ])
})
