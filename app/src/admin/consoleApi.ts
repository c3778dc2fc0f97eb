import {
  CONSOLE_ENDPOINTS,
  CSRF_HEADER,
  type ConsoleFailure,
  type ConsoleFailureCode,
  type ConsoleInput,
  type ConsolePath,
  type ConsoleResult,
  type Envelope,
} from '@muhe/contract'

export type ConsoleReply<P extends ConsolePath> =
  { ok: true; result: ConsoleResult<P> } | { ok: false; message: string; code?: ConsoleFailureCode }

let csrfToken = ''

/** The session's token for changes, as `me` and the login hand it out. */
export function useCsrfToken(token: string): void {
  csrfToken = token
}

export function queryOf(input: object): string {
  const pairs = Object.entries(input).filter(([, v]) => v !== undefined && v !== null && v !== '')
  return pairs.length ? `?${new URLSearchParams(pairs.map(([k, v]) => [k, String(v)]))}` : ''
}

/**
 * One call of the console's API on the server that served the page: reads as GET, changes as JSON POST with the
 * session's CSRF token. The session itself is the HttpOnly cookie the browser sends.
 */
export async function consoleCall<P extends ConsolePath>(path: P, input: ConsoleInput<P>): Promise<ConsoleReply<P>> {
  const { method } = CONSOLE_ENDPOINTS[path]
  try {
    const response =
      method === 'GET'
        ? await fetch(path + queryOf(input), { credentials: 'same-origin', headers: { accept: 'application/json' } })
        : await fetch(path, {
            method: 'POST',
            credentials: 'same-origin',
            headers: { 'content-type': 'application/json', accept: 'application/json', [CSRF_HEADER]: csrfToken },
            body: JSON.stringify(input),
          })
    const envelope = (await response.json()) as Envelope<ConsoleResult<P> | ConsoleFailure>
    if (envelope.status == 1) return { ok: true, result: envelope.result as ConsoleResult<P> }
    const failure = envelope.result as ConsoleFailure | undefined
    return { ok: false, message: failure?.data || '请求失败', code: failure?.code }
  } catch {
    return { ok: false, message: '网络不给力，请稍后再试' }
  }
}
