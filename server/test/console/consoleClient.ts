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
