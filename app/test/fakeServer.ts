import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { expect } from 'vitest'
import type { ApiPath, Envelope, FieldsOf } from '@muhe/contract'

/** One request as the scripted server received it. */
export interface Call {
  path: string
  method: string
  fields: Record<string, string>
  headers: Record<string, string>
  /** A JSON body as it was sent. */
  body?: unknown
}

type Reply = Envelope | string | { network: 'error' } | object
type Responder = (fields: Record<string, string>, call: Call) => Reply | Promise<Reply>

const calls: Call[] = []

/** Header names as HTTP has them, in lower case (happy-dom keeps the case they were set in). */
function headersOf(request: Request): Record<string, string> {
  return Object.fromEntries([...request.headers.entries()].map(([name, value]) => [name.toLowerCase(), value]))
}

/** A JSON body as sent; its top-level values are recorded as fields too. */
async function readJson(request: Request): Promise<unknown> {
  if (request.method === 'GET' || !request.headers.get('content-type')?.startsWith('application/json')) return undefined
  return JSON.parse(await request.clone().text())
}

function fieldsOfJson(body: unknown): Record<string, string> {
  if (!body || typeof body !== 'object') return {}
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
}

/** A multipart upload's files are recorded by their name. */
async function readFields(request: Request): Promise<Record<string, string>> {
  const json = await readJson(request)
  if (json !== undefined) return fieldsOfJson(json)
  if (request.headers.get('content-type')?.startsWith('multipart/form-data')) {
    const form = await request.formData()
    return Object.fromEntries(
      [...form.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : value.name]),
    )
  }
  const url = new URL(request.url)
  const text = request.method === 'GET' ? url.search.slice(1) : await request.text()
  return Object.fromEntries(new URLSearchParams(text))
}

/**
 * Answers `path` with an envelope (or any body): a value, or a function of the form fields. A promise that
 * resolves later lets a test hold an answer back; `{ network: 'error' }` fails the connection.
 */
function answer<P extends ApiPath>(
  path: P,
  reply:
    | Reply
    | ((fields: { [K in keyof FieldsOf<P>]?: string } & Record<string, string>, call: Call) => Reply | Promise<Reply>),
): void
function answer(path: string, reply: Reply | Responder): void
function answer(path: string, reply: Reply | Responder): void {
  server.use(
    http.all(`*${path}`, async ({ request }) => {
      const body = await readJson(request)
      const fields = await readFields(request)
      const call = { path, method: request.method, fields, headers: headersOf(request), body }
      calls.push(call)
      const answer = typeof reply === 'function' ? await (reply as Responder)(fields, call) : reply
      if (answer && typeof answer === 'object' && 'network' in answer) return HttpResponse.error()
      return typeof answer === 'string'
        ? new HttpResponse(answer, { status: 200 })
        : HttpResponse.json(answer as object)
    }),
  )
}

/** The form fields of every call to `path`, in order. */
function sent(path: string): Record<string, string>[] {
  return calls.filter((c) => c.path === path).map((c) => c.fields)
}

/** Anything not scripted is refused like an unknown path, and still recorded. */
export const unscripted = http.all('*', async ({ request }) => {
  const url = new URL(request.url)
  calls.push({
    path: url.pathname,
    method: request.method,
    fields: await readFields(request),
    headers: headersOf(request),
  })
  return HttpResponse.json({ status: 0, result: { data: `unscripted ${url.pathname}` } })
})

const server = setupServer(unscripted)

export const fakeServer = Object.assign(server, { calls, answer, sent })

export const ok = <R>(result: R): Envelope<R> => ({ status: 1, result })
export const fail = (data: string): Envelope<{ data: string }> => ({ status: 0, result: { data } })

/** A promise the test resolves when it wants the answer to arrive. */
export function later<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** The request key a money or stock form makes when it opens, as the fake server receives it. */
export const requestKey = (): unknown => expect.stringMatching(/^[0-9a-f]{32}$/)
