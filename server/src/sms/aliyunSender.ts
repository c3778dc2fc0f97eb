import { createHmac, randomUUID } from 'node:crypto'
import type { AliyunSmsConfig } from '../config.js'
import type { SmsSender } from './sms.js'

const TIMEOUT_MS = 5000

/** RFC 3986 encoding as the signature of Alibaba Cloud's RPC API wants it. */
function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/** The query of a signed call (signature version 1.0, HMAC-SHA1 over the sorted parameters). */
export function signedQuery(params: Record<string, string>, secret: string): string {
  const canonical = Object.keys(params)
    .sort()
    .map((key) => `${percentEncode(key)}=${percentEncode(params[key])}`)
    .join('&')
  const toSign = `GET&${percentEncode('/')}&${percentEncode(canonical)}`
  const signature = createHmac('sha1', `${secret}&`).update(toSign).digest('base64')
  return `Signature=${percentEncode(signature)}&${canonical}`
}

/** Sends each code through Alibaba Cloud SMS (SendSms); a refusal or a silent provider fails the send. */
export function aliyunSender(config: AliyunSmsConfig, timeoutMs = TIMEOUT_MS): SmsSender {
  return async (message) => {
    const params = {
      AccessKeyId: config.accessKeyId,
      Action: 'SendSms',
      Format: 'JSON',
      PhoneNumbers: message.mobile,
      RegionId: 'cn-hangzhou',
      SignName: config.signName,
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: randomUUID(),
      SignatureVersion: '1.0',
      TemplateCode: config.templateCode,
      TemplateParam: JSON.stringify({ code: message.code }),
      Timestamp: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
      Version: '2017-05-25',
    }
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    try {
      const response = await fetch(`${config.endpoint}?${signedQuery(params, config.accessKeySecret)}`, {
        signal: abort.signal,
      })
      const answer = (await response.json().catch(() => ({}))) as { Code?: unknown }
      if (!response.ok || answer.Code !== 'OK')
        throw new Error(`SMS provider refused: ${String(answer.Code ?? response.status)}`)
    } finally {
      clearTimeout(timer)
    }
  }
}
