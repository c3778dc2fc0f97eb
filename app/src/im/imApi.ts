import type { Envelope, FailureResult, ImApi } from '@muhe/contract'

export type ImAnswer<P extends keyof ImApi> = { ok: true; result: ImApi[P]['result'] } | { ok: false; message: string }

/** A form-encoded POST to the server that served the page; failures come back as their message. */
export async function imPost<P extends keyof ImApi>(path: P, fields: ImApi[P]['fields']): Promise<ImAnswer<P>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  try {
    const response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    const envelope = (await response.json()) as Envelope<ImApi[P]['result'] | FailureResult>
    if (envelope.status == 1) return { ok: true, result: envelope.result as ImApi[P]['result'] }
    return { ok: false, message: (envelope.result as FailureResult)?.data || '请求失败' }
  } catch {
    return { ok: false, message: '网络不给力，请稍后再试' }
  }
}
