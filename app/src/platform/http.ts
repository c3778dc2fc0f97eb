/** The network as the platform gives it: form-encoded requests and multipart uploads, both with a time-out. */
import { requestBegan } from './networkActivity'

export type FormData_ = Record<string, string | number | boolean | null | undefined>

export type HttpResult = { ok: true; status: number; body: string } | { ok: false; errMsg: string }

export const REQUEST_NETWORK_FAILED = 'request:fail 网络连接失败'
export const REQUEST_TIMED_OUT = 'request:fail 请求超时'

function encode(data: FormData_): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) params.append(key, value === null ? '' : String(value))
  }
  return params.toString()
}

/** One request with the single content-type header; GET puts the fields in the query. */
export async function formRequest(
  url: string,
  method: 'GET' | 'POST',
  data: FormData_,
  timeoutMs: number,
): Promise<HttpResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  const body = encode(data)
  const target = method === 'GET' && body ? `${url}${url.includes('?') ? '&' : '?'}${body}` : url
  const settled = requestBegan()
  try {
    const response = await fetch(target, {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'GET' ? undefined : body,
      signal: controller.signal,
    })
    return { ok: true, status: response.status, body: await response.text() }
  } catch {
    // The browser's own reason ("Failed to fetch") is English and says nothing to a technician.
    return { ok: false, errMsg: controller.signal.aborted ? REQUEST_TIMED_OUT : REQUEST_NETWORK_FAILED }
  } finally {
    clearTimeout(timer)
    settled()
  }
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: FormData_
  headers?: Record<string, string>
  timeoutMs: number
  onProgress?: (progress: { loaded: number; total: number; percent: number }) => void
  /** Aborting it stops the upload; the answer is then a failure. */
  signal?: AbortSignal
}

/** Multipart upload of one file; the answer comes back unparsed. */
export function uploadFile(options: UploadOptions): Promise<HttpResult> {
  return new Promise((resolve) => {
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData ?? {})) {
      if (value !== undefined) form.append(key, value === null ? '' : String(value))
    }
    form.append(options.name, options.file, options.fileName ?? 'file')
    const xhr = new XMLHttpRequest()
    let settled = false
    const finish = (result: HttpResult) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(result)
    }
    // The time-out settles the upload itself: not every environment reports the abort that follows.
    const timer = setTimeout(() => {
      finish({ ok: false, errMsg: 'uploadFile:fail timeout' })
      xhr.abort()
    }, options.timeoutMs)
    const stop = () => {
      finish({ ok: false, errMsg: 'uploadFile:fail abort' })
      xhr.abort()
    }
    if (options.signal?.aborted) return stop()
    options.signal?.addEventListener('abort', stop, { once: true })
    xhr.open('POST', options.url)
    for (const [key, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(key, value)
    xhr.upload.onprogress = (event) => {
      if (!event.lengthComputable) return
      options.onProgress?.({
        loaded: event.loaded,
        total: event.total,
        percent: Math.round((event.loaded / event.total) * 100),
      })
    }
    xhr.onload = () => finish({ ok: true, status: xhr.status, body: xhr.responseText })
    xhr.onerror = () => finish({ ok: false, errMsg: 'uploadFile:fail network error' })
    xhr.onabort = () => finish({ ok: false, errMsg: 'uploadFile:fail abort' })
    xhr.send(form)
  })
}

export type DownloadResult = { ok: true; status: number; file: Blob } | { ok: false; errMsg: string }

/**
 * The bytes of a `data:` address, read where they stand: the content security policy's connect-src rightly refuses
 * to fetch one. Undefined for a malformed address.
 */
function dataUrlFile(url: string): Blob | undefined {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(url)
  if (!match) return undefined
  const [, type, base64, payload] = match
  try {
    const bytes = base64
      ? Uint8Array.from(atob(payload), (char) => char.charCodeAt(0))
      : new TextEncoder().encode(decodeURIComponent(payload))
    return new Blob([bytes], { type: type.split(';')[0] || 'text/plain' })
  } catch {
    return undefined
  }
}

/** Fetches a file into memory (the temporary file of a phone); any HTTP status is an answer. */
export async function downloadFile(url: string, timeoutMs: number): Promise<DownloadResult> {
  if (url.startsWith('data:')) {
    const file = dataUrlFile(url)
    return file ? { ok: true, status: 200, file } : { ok: false, errMsg: 'downloadFile:fail invalid data address' }
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { signal: controller.signal })
    return { ok: true, status: response.status, file: await response.blob() }
  } catch (error) {
    return {
      ok: false,
      errMsg: controller.signal.aborted
        ? 'downloadFile:fail timeout'
        : `downloadFile:fail ${(error as Error).message || 'network error'}`,
    }
  } finally {
    clearTimeout(timer)
  }
}
