import { CONSOLE_LIVE_PATH } from '@muhe/contract'
import { get, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { testServer, type TestServer } from '../helpers.js'
import { runCommand } from '../../src/ops/commands.js'
import { ConsoleClient, demoAdmin, NEW_PASSWORD, opsContext, staffWith } from './consoleClient.js'

let server: TestServer
let port = 0
const open: IncomingMessage[] = []

beforeEach(async () => {
  server = await testServer({ liveHeartbeatMs: 50 })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  port = (server.app.server.address() as AddressInfo).port
})
afterEach(async () => {
  for (const stream of open.splice(0)) stream.destroy()
  await server.app.close()
})

/** The events a console's stream has received so far, as "name data". */
async function stream(client: ConsoleClient, at = port): Promise<string[]> {
  const events: string[] = []
  const response = await new Promise<IncomingMessage>((resolve) =>
    get({ port: at, path: CONSOLE_LIVE_PATH, headers: { cookie: client.cookie } }, resolve),
  )
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toMatch(/^text\/event-stream/)
  open.push(response)
  let buffer = ''
  response.setEncoding('utf8')
  response.on('data', (chunk: string) => {
    buffer += chunk
    for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
      const block = buffer.slice(0, end)
      buffer = buffer.slice(end + 2)
      const name = /^event: (.+)$/m.exec(block)?.[1]
      const data = /^data: (.+)$/m.exec(block)?.[1]
      if (name && data) events.push(`${name} ${data}`)
    }
  })
  return events
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 50))

it('tells each open console what moved that its roles may read, without a reload', async () => {
  const admin = await demoAdmin(server)
  const finance = await staffWith(server, 'qian.duo', ['finance'])
  const [adminEvents, financeEvents] = [await stream(admin), await stream(finance)]
  const applicant = await server.app.store.db
    .selectFrom('accounts')
    .select('id')
    .where('mobile', '=', '13800138006')
    .executeTakeFirstOrThrow()

  await admin.ok('/admin/api/applications/approve', { account_id: applicant.id })
  const [withdrawal] = await finance.rows('/admin/api/withdrawals', { queue: 'income', status: 1 })
  await finance.ok('/admin/api/withdrawals/settle', { queue: 'income', id: withdrawal.id, to: 'processing' })
  const technician = await server.login('13800138000')
  await server.ok('/api/Artificer/is_online', { ...technician, technician_id: '' })
  await settled()

  const approved = `application {"account_id":${applicant.id},"apply_status":7}`
  const settledOne = `withdrawal {"queue":"income","id":${withdrawal.id},"status":2}`
  expect(adminEvents).toEqual([
    approved,
    settledOne,
    expect.stringMatching(/^online \{"technician_id":\d+,"online":false\}$/),
  ])
  expect(financeEvents).toEqual([settledOne, expect.stringMatching(/^online /)])
})

it('refuses a stream without a session, or before the one-time password is changed', async () => {
  const printed: string[] = []
  await runCommand(['operator-add', 'new.hire', 'reviewer'], opsContext(server, printed))
  const newcomer = new ConsoleClient(server)
  await newcomer.login('new.hire', /password (\S+)/.exec(printed[0])?.[1] ?? '')
  for (const [cookie, status] of [
    ['', 401],
    [newcomer.cookie, 403],
  ] as const) {
    const response = await new Promise<IncomingMessage>((resolve) =>
      get({ port, path: CONSOLE_LIVE_PATH, headers: { cookie } }, resolve),
    )
    response.resume()
    expect(response.statusCode).toBe(status)
  }
})

it('ends a stream when its session ends: a logout, or a new password chosen in another session', async () => {
  const admin = await demoAdmin(server)
  await stream(admin)
  const loggedOut = new Promise((resolve) => open[0].on('end', resolve))
  await admin.ok('/admin/api/logout')
  await loggedOut

  const first = await staffWith(server, 'two.tabs', ['reviewer'])
  const second = new ConsoleClient(server)
  await second.login('two.tabs', NEW_PASSWORD)
  await stream(first)
  const replaced = new Promise((resolve) => open[1].on('end', resolve))
  await second.ok('/admin/api/password', { old_password: NEW_PASSWORD, new_password: 'Another-Pass-8' })
  await replaced
})

it('ends the open streams when the server shuts down', async () => {
  const admin = await demoAdmin(server)
  await stream(admin)
  const ended = new Promise((resolve) => open[0].on('end', resolve))
  await server.app.close()
  await ended
})
