import { TOKEN_REJECTED } from '@muhe/contract'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../src/config.js'
import { createRepos } from '../../src/db/repos.js'
import { runCommand } from '../../src/ops/commands.js'
import { testServer, UNLIMITED, type TestServer } from '../helpers.js'
import {
  DESK_PASSWORD,
  deskClient,
  deskSession,
  imOk,
  PushClient,
  sessionClient,
  technicianClient,
} from './chatHelpers.js'

let servers: TestServer[] = []
let clients: PushClient[] = []

async function server(options: Parameters<typeof testServer>[0] = {}) {
  const s = await testServer(options)
  servers.push(s)
  return s
}

afterEach(async () => {
  clients.forEach((c) => c.close())
  await Promise.all(servers.map((s) => s.app.close()))
  servers = []
  clients = []
})

const TICKET = '/api/Artificer/chat_ticket'
const say = (msg: string) => ({ type: 'say', fromid: 'null', toid: 'null', name: 'x', msg })

async function ticketOf(s: TestServer, mobile = '13800138000') {
  const me = await s.login(mobile)
  return (await s.ok(TICKET, me)).ticket
}

describe('web chat tickets', { timeout: 30_000 }, () => {
  it('needs a live token to mint one', async () => {
    const s = await server()
    expect(await s.fail(TICKET, { id: '1', token: 'f'.repeat(64) })).toBe(TOKEN_REJECTED)
  })

  it.each([
    ['used twice', async (s: TestServer, ticket: string) => void (await imOk(s, '/im/api/h5/open', { ticket }))],
    ['used after its minute', async (s: TestServer) => s.clock.advance(60_000)],
  ])('refuses a ticket %s', async (_, before) => {
    const s = await server()
    const ticket = await ticketOf(s)
    await before(s, ticket)
    expect(await s.fail('/im/api/h5/open', { ticket })).toBe('会话已失效，请返回沐禾技师重新进入')
  })

  it('opens the web chat of the ticket holder with the history, whatever the address names', async () => {
    const s = await server()
    const li = await technicianClient(s, '13800138000')
    clients.push(li.client)
    li.client.send(say('师傅这边有个问题'))
    await li.client.until(() => li.client.says().length === 1)

    const zhao = await ticketOf(s, '13800138001')
    const { session } = await imOk(s, '/im/api/h5/open', { ticket: zhao })
    expect((await imOk(s, '/im/api/h5/history', { session })).messages).toEqual([])

    const { session: mine } = await imOk(s, '/im/api/h5/open', { ticket: await ticketOf(s) })
    const view = await imOk(s, '/im/api/h5/history', { session: mine })
    expect(view.nickname).toBe('李师傅')
    expect(view.messages.at(-1)).toMatchObject({ from: 'technician', msg: '师傅这边有个问题', name: '13800138000' })
    expect(view.messages.at(-2)).toMatchObject({ from: 'technician', name: '13800138000', msg: '好的，谢谢！' })

    const visitor = await sessionClient(s, mine)
    clients.push(visitor)
    visitor.send(say('网页这边也能说'))
    await li.client.until(() => li.client.says().length === 2)
    expect(li.client.says()[1]).toMatchObject({ msg: '网页这边也能说', from: 'technician' })
  })

  it('serves the web chat and the desk pages with the push key written in', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'muhe-dist-'))
    for (const page of ['im/h5', 'im/desk']) {
      mkdirSync(join(dist, page), { recursive: true })
      writeFileSync(join(dist, page, 'index.html'), `<html><head><title>${page}</title></head><body></body></html>`)
    }
    writeFileSync(join(dist, 'index.html'), '<html><head></head><body>app</body></html>')
    const s = await server({ appDist: dist, pushAppKey: 'a'.repeat(32) })
    for (const url of ['/im/h5?nickname=x', '/im/desk', '/']) {
      const page = await s.app.inject({ url })
      expect(page.body).toContain(`<meta name="muhe-push-key" content="${'a'.repeat(32)}" />`)
    }
    expect((await s.app.inject({ url: '/im/desk' })).headers['x-frame-options']).toBe('DENY')
  })
})

describe('customer-service desk', { timeout: 30_000 }, () => {
  it('lists conversations with unread counts and who is online, and reading one clears its count', async () => {
    const s = await server()
    const desk = await deskClient(s)
    clients.push(desk.client)
    const li = await technicianClient(s, '13800138000')
    clients.push(li.client)
    li.client.send(say('第一条'))
    li.client.send(say('第二条'))
    await desk.client.until(() => desk.client.says().length === 2)
    expect(desk.client.frames.find((f) => f.type === 'presence')).toEqual({
      type: 'presence',
      account_id: Number(li.id),
      online: true,
    })

    const conversations = () => imOk(s, '/im/api/desk/conversations', { session: desk.session })
    const list = await conversations()
    expect(list.map((c) => [c.nickname, c.unread, c.online])).toEqual([
      ['李师傅', 2, true],
      ['周师傅', 1, false],
    ])
    expect(list[0]).toEqual({
      account_id: Number(li.id),
      nickname: '李师傅',
      mobile: '138****8000',
      avatar: expect.any(String),
      unread: 2,
      online: true,
      last: { from: 'technician', msg: '第二条', time: expect.any(Number) },
    })
    const history = await imOk(s, '/im/api/desk/messages', { session: desk.session, account_id: li.id })
    expect(history.slice(-3).map((m) => m.msg)).toEqual(['好的，谢谢！', '第一条', '第二条'])
    expect((await conversations())[0].unread).toBe(0)

    li.client.close()
    await desk.client.until(() => desk.client.frames.some((f) => f.type === 'presence' && f.online === false))
    expect((await conversations())[0].online).toBe(false)
  })

  it('ends the desk session at logout', async () => {
    const s = await server()
    const session = await deskSession(s)
    await imOk(s, '/im/api/desk/logout', { session })
    expect(await s.fail('/im/api/desk/conversations', { session })).toBe('登录已失效，请重新登录')
  })

  it.each([
    ['no session', () => 'x'.repeat(43)],
    [
      'a web chat session',
      async (s: TestServer) => (await imOk(s, '/im/api/h5/open', { ticket: await ticketOf(s) })).session,
    ],
  ])('refuses the desk endpoints with %s', async (_, session) => {
    const s = await server()
    expect(await s.fail('/im/api/desk/conversations', { session: await session(s) })).toBe('登录已失效，请重新登录')
  })

  it('refuses a wrong password, and the right one only from an address past its failures', async () => {
    const s = await server({ limits: { ...UNLIMITED, login: { ...UNLIMITED.login, failuresPerAddress: 5 } } })
    await deskSession(s)
    const login = (remoteAddress: string, password: string) =>
      s.app.inject({
        method: 'POST',
        url: '/im/api/desk/login',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ name: 'anna', password }).toString(),
      })
    for (let i = 0; i < 5; i++)
      expect((await login('10.9.0.1', 'wrong-one')).json()).toMatchObject({ result: { data: '账号或密码错误' } })
    expect((await login('10.9.0.1', DESK_PASSWORD)).json()).toMatchObject({
      result: { data: '尝试次数过多，请稍后再试' },
    })
    expect((await login('10.9.0.2', DESK_PASSWORD)).json()).toMatchObject({ status: 1, result: { name: 'anna' } })
  })

  it('adds a desk account from the operator command, printing a password that logs in', async () => {
    const s = await server()
    const printed: string[] = []
    const ops = { config: loadConfig({}), db: s.app.store.db, repos: createRepos(s.app.store), now: () => 0 }
    await runCommand(['operator-add', 'bo.li'], { ...ops, print: (l) => void printed.push(l) })
    const password = /password (\S+)/.exec(printed[0])?.[1] ?? ''
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/)
    expect((await imOk(s, '/im/api/desk/login', { name: 'bo.li', password })).name).toBe('bo.li')
    const row = await s.app.store.db
      .selectFrom('chat_operators')
      .select('password_hash')
      .where('name', '=', 'bo.li')
      .executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$/)
    await expect(runCommand(['operator-add', 'a b'], { ...ops, print: () => undefined })).rejects.toThrow(
      /员工账号须为 2 到 32 个字母、数字/,
    )
  })
})
