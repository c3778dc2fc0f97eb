import {
  CONSOLE_ENDPOINTS,
  CSRF_HEADER,
  type ConsoleFailure,
  type ConsolePath,
  type ConsoleResult,
  type Envelope,
  type ListPage,
  type StaffMe,
  type StaffRole,
} from '@muhe/contract'
import { expect } from 'vitest'
import { loadConfig } from '../../src/config.js'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { runCommand } from '../../src/ops/commands.js'
import { DEMO_PASSWORD, type TestServer } from '../helpers.js'

type ListPath = { [P in ConsolePath]: ConsoleResult<P> extends ListPage<unknown> ? P : never }[ConsolePath]

export const NEW_PASSWORD = 'Console-Pass-9'

export interface Answer {
  statusCode: number
  body: Envelope<unknown>
  headers: Record<string, unknown>
}

/** A browser of the console: its cookie, the CSRF token of its session, JSON in and out. */
export class ConsoleClient {
  cookie = ''
  csrf = ''
  constructor(readonly server: TestServer) {}

  async call(
    path: string,
    input: Record<string, unknown> = {},
    method: 'GET' | 'POST' = methodOf(path),
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const query = Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)]))
    const response = await this.server.app.inject({
      method,
      url: path,
      headers: {
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...(method === 'POST' ? { 'content-type': 'application/json', [CSRF_HEADER]: this.csrf } : {}),
        ...headers,
      },
      ...(method === 'GET' ? { query } : { payload: JSON.stringify(input) }),
    })
    const setCookie = response.headers['set-cookie']
    if (typeof setCookie === 'string') this.cookie = setCookie.split(';')[0]
    // A download answers with its file: the result the contract names for it.
    const body = /^application\/json/.test(String(response.headers['content-type']))
      ? response.json<Envelope<unknown>>()
      : { status: 1, result: response.body }
    return { statusCode: response.statusCode, body, headers: response.headers }
  }

  async ok<P extends ConsolePath>(path: P, input: Record<string, unknown> = {}): Promise<ConsoleResult<P>> {
    const answer = await this.call(path, input)
    expect(answer.body, JSON.stringify(answer.body)).toMatchObject({ status: 1 })
    return answer.body.result as ConsoleResult<P>
  }

  /** The rows of one page of a list. */
  async rows<P extends ListPath>(path: P, input: Record<string, unknown> = {}): Promise<ConsoleResult<P>['rows']> {
    return (await this.ok(path, input)).rows
  }

  async fail(path: ConsolePath, input: Record<string, unknown> = {}): Promise<ConsoleFailure & { statusCode: number }> {
    const answer = await this.call(path, input)
    expect(answer.body.status, JSON.stringify(answer.body)).toBe(0)
    return { ...(answer.body.result as ConsoleFailure), statusCode: answer.statusCode }
  }

  async login(name: string, password: string): Promise<StaffMe> {
    const me = await this.ok('/admin/api/login', { name, password })
    this.csrf = me.csrf
    return me
  }
}

function methodOf(path: string): 'GET' | 'POST' {
  return Object.hasOwn(CONSOLE_ENDPOINTS, path) ? CONSOLE_ENDPOINTS[path as ConsolePath].method : 'GET'
}

export function opsContext(server: TestServer, printed: string[] = []) {
  return {
    config: loadConfig({}),
    db: server.app.store.db,
    repos: createRepos(server.app.store),
    now: server.clock.now,
    print: (line: string) => void printed.push(line),
  }
}

/** `operator-add` on the shell, then the first login with the one-time password and its change. */
export async function staffWith(server: TestServer, name: string, roles: StaffRole[]): Promise<ConsoleClient> {
  const printed: string[] = []
  await runCommand(['operator-add', name, ...roles], opsContext(server, printed))
  const password = /password (\S+)/.exec(printed[0])?.[1] ?? ''
  const client = new ConsoleClient(server)
  await client.login(name, password)
  await client.ok('/admin/api/password', { old_password: password, new_password: NEW_PASSWORD })
  return client
}

/** The demo administrator of a demo database. */
export async function demoAdmin(server: TestServer): Promise<ConsoleClient> {
  const client = new ConsoleClient(server)
  await client.login('admin', DEMO_PASSWORD)
  return client
}

/** The input of a new order for the demo technician's first service, an hour from now, with the fields given. */
export async function demoOrder(
  client: ConsoleClient,
  server: TestServer,
  fields: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const [technician] = await client.rows('/admin/api/technicians', { q: DEMO_TECHNICIAN.mobile })
  const { services } = await client.ok('/admin/api/technicians/detail', { technician_id: technician.technician_id })
  return {
    technician_id: technician.technician_id,
    customer: { name: '孙女士', mobile: '13917260099', sex: 0 },
    address: '上海市黄浦区人民广场',
    street: '1号楼101室',
    lat: 31.23,
    lng: 121.47,
    items: [{ service_id: services[0].id, number: 1 }],
    travel_fen: 1000,
    discount_fen: 0,
    pay_type: 2,
    start_time: server.clock.now() + 3_600_000,
    ...fields,
  }
}
