import { CONSOLE_LIVE_PATH } from '@muhe/contract'
import { get, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCommand } from '../../src/ops/commands.js'
import { postgresNotifier } from '../../src/push/bus.js'
import { testServer, type TestServer } from '../helpers.js'
import { NEEDS_POSTGRES, POSTGRES_URL, scratchSchema, type Scratch } from '../postgres.js'
import { demoAdmin, opsContext } from './consoleClient.js'

describe.skipIf(!POSTGRES_URL)(`console events across server instances ${NEEDS_POSTGRES}`, { timeout: 60_000 }, () => {
  let scratch: Scratch
  const servers: TestServer[] = []
  const streams: IncomingMessage[] = []

  beforeAll(async () => {
    scratch = await scratchSchema()
    for (let i = 0; i < 2; i++) {
      const server = await testServer({ databaseUrl: scratch.url })
      await server.app.listen({ port: 0, host: '127.0.0.1' })
      servers.push(server)
    }
  })
  afterAll(async () => {
    streams.forEach((s) => s.destroy())
    for (const server of servers) await server.app.close()
    await scratch?.drop()
  })

  it('delivers on one instance what the other instance, or an ops command, moved', async () => {
    const [one, two] = servers
    const watcher = await demoAdmin(two)
    const port = (two.app.server.address() as AddressInfo).port
    const response = await new Promise<IncomingMessage>((resolve) =>
      get({ port, path: CONSOLE_LIVE_PATH, headers: { cookie: watcher.cookie } }, resolve),
    )
    streams.push(response)
    let received = ''
    response.setEncoding('utf8')
    response.on('data', (chunk: string) => void (received += chunk))

    const actor = await demoAdmin(one)
    const applicant = await one.app.store.db
      .selectFrom('accounts')
      .select('id')
      .where('mobile', '=', '13800138006')
      .executeTakeFirstOrThrow()
    await actor.ok('/admin/api/applications/approve', { account_id: applicant.id })
    await runCommand(['merchant-add', '徐汇足道'], {
      ...opsContext(one),
      live: await postgresNotifier(one.app.store.db),
    })

    await expect.poll(() => received, { timeout: 5000 }).toContain('event: merchant')
    expect(received).toContain(`event: application\ndata: {"account_id":${applicant.id},"apply_status":7}`)
  })
})
