import { TOKEN_REJECTED, type ApiPath, type Envelope, type FieldsOf, type ResultOf } from '@muhe/contract'
import { config } from '@/config'
import { formRequest, type FormData_ } from '@/platform/http'
import { navigationPainted, reLaunch } from '@/platform/navigation'
import { requestTimeoutMs } from '@/appSettings'
import { LOGIN_PAGE } from '@/pageRegistry'
import { useSessionStore } from '@/store/session'
import { msg } from './toast'

/** What a request yields: the answer's body (an envelope, or whatever else came), or false after a failure. */
export type Answer<R> = Envelope<R> | false

let noNetwork = 0

/** How many requests so far found no network or no answer in time: a load during which it grew failed for want of one. */
export function networkFailures(): number {
  return noNetwork
}

function parse(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/**
 * The only client of the platform server. It shows every failure itself, so callers only test for `status` 1.
 */
export async function request<P extends ApiPath>(
  path: P,
  method?: 'GET' | 'POST',
  data?: FieldsOf<P>,
  showErrors?: boolean,
): Promise<Answer<ResultOf<P>>>
export async function request(
  path: string,
  method?: 'GET' | 'POST',
  data?: FormData_,
  showErrors?: boolean,
): Promise<Answer<unknown>>
export async function request(
  path: string,
  method: 'GET' | 'POST' = 'GET',
  data: FormData_ = {},
  showErrors = true,
): Promise<Answer<unknown>> {
  const session = currentSession()
  await navigationPainted()
  const answer = await formRequest(config.apiBase + path, method, data, requestTimeoutMs)
  if (!answer.ok) {
    noNetwork++
    if (showErrors) msg(JSON.stringify({ errMsg: answer.errMsg }))
    return false
  }
  const body = parse(answer.body) as Envelope<{ data?: unknown } | undefined>
  if (body && typeof body === 'object' && (body.status === 0 || body.status === '0')) {
    const message = body.result?.data
    if (message === TOKEN_REJECTED) {
      if (showErrors) msg('token信息验证失败,请重新登录', 3000)
      // A login made in the meantime is a new session, which this rejection must not end.
      setTimeout(() => {
        if (currentSession() === session) void reLaunch(LOGIN_PAGE)
      }, 3000)
    } else if (showErrors) {
      msg(typeof message === 'string' ? message : '', 3000)
    }
    return false
  }
  return body as Envelope<unknown>
}

/**
 * What a request was for: the answer's `result` when the server said yes, nothing after a refusal or a failure,
 * which `request` has already shown (unless `showErrors` is false).
 */
export async function requestResult<P extends ApiPath>(
  path: P,
  method?: 'GET' | 'POST',
  data?: FieldsOf<P>,
  showErrors?: boolean,
): Promise<ResultOf<P> | undefined> {
  const answer = await request(path, method, data, showErrors)
  return answer && answer.status == 1 ? answer.result : undefined
}

/** The session a request goes out under, told apart by its token (empty while nobody is logged in). */
function currentSession(): string {
  return useSessionStore().identity.token
}
