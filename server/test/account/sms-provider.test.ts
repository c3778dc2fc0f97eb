import { createHmac } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AliyunSmsConfig } from '../../src/config.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { aliyunSender } from '../../src/sms/aliyunSender.js'
import { testServer } from '../helpers.js'

const SECRET = 'fake-secret'
const REFUSED_NUMBER = '13800138005'

/** A local stand-in for the provider's SendSms API: checks the signature, answers like the real one. */
function fakeProvider() {
  const calls: URLSearchParams[] = []
  let hang = false
  const server: Server = createServer((request, response) => {
    const params = new URL(request.url ?? '/', 'http://fake').searchParams
    calls.push(params)
    if (hang) return
    const unsigned = [...params].filter(([key]) => key !== 'Signature').sort(([a], [b]) => (a < b ? -1 : 1))
    const encode = (v: string) =>
      encodeURIComponent(v).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    const canonical = unsigned.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&')
    const expected = createHmac('sha1', `${SECRET}&`)
      .update(`GET&%2F&${encode(canonical)}`)
      .digest('base64')
    const code =
      params.get('Signature') !== expected
        ? 'SignatureDoesNotMatch'
        : params.get('PhoneNumbers') === REFUSED_NUMBER
          ? 'isv.BUSINESS_LIMIT_CONTROL'
          : 'OK'
    response.writeHead(code === 'SignatureDoesNotMatch' ? 400 : 200, { 'content-type': 'application/json' })
    response.end(JSON.stringify({ Code: code, Message: code, RequestId: 'r1' }))
  })
  return {
    calls,
    server,
    hangFromNowOn: () => (hang = true),
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}/`),
        ),
      ),
  }
}

const provider = fakeProvider()
let aliyunSms: AliyunSmsConfig
beforeAll(async () => {
  aliyunSms = {
    accessKeyId: 'fake-id',
    accessKeySecret: SECRET,
    signName: '沐禾',
    templateCode: 'SMS_0001',
    endpoint: await provider.start(),
  }
})
afterAll(() => {
  provider.server.closeAllConnections()
  return new Promise<void>((resolve) => provider.server.close(() => resolve()))
})
beforeEach(() => {
  provider.calls.length = 0
})

describe('the Alibaba Cloud sender', () => {
  it('sends the code to the provider only: not to the outbox, not to the console', async () => {
    const consoleLog = vi.spyOn(console, 'log')
    const s = await testServer({ smsSender: 'aliyun', aliyunSms })
    expect(await s.ok('/api/sms/send', { mobile: DEMO_TECHNICIAN.mobile, event: 'login' })).toEqual({
      data: '验证码已发送',
    })

    expect(provider.calls).toHaveLength(1)
    const call = provider.calls[0]
    expect(Object.fromEntries(call)).toMatchObject({
      Action: 'SendSms',
      PhoneNumbers: DEMO_TECHNICIAN.mobile,
      SignName: '沐禾',
      TemplateCode: 'SMS_0001',
      AccessKeyId: 'fake-id',
    })
    const { code } = JSON.parse(call.get('TemplateParam') ?? '{}') as { code: string }
    expect(code).toMatch(/^[1-9]\d{3}$/)
    expect(s.app.smsOutbox.all()).toEqual([])
    expect(consoleLog.mock.calls.flat().join(' ')).not.toContain(code)

    // The code that reached the phone logs in.
    await s.ok('/api/login/user_code_login', { account: DEMO_TECHNICIAN.mobile, code })
    consoleLog.mockRestore()
    await s.app.close()
  })

  it('says the send failed when the provider refuses, and the number may try again at once', async () => {
    const s = await testServer({ smsSender: 'aliyun', aliyunSms })
    expect(await s.fail('/api/sms/send', { mobile: REFUSED_NUMBER, event: 'forget' })).toBe('短信发送失败，请稍后再试')
    expect(await s.fail('/api/sms/send', { mobile: REFUSED_NUMBER, event: 'forget' })).toBe('短信发送失败，请稍后再试')
    expect(provider.calls).toHaveLength(2)
    await s.app.close()
  })

  it('fails a send that the provider never answers, within its time-out', async () => {
    const send = aliyunSender({ ...aliyunSms, accessKeySecret: 'wrong' }, 300)
    await expect(send({ mobile: DEMO_TECHNICIAN.mobile, event: 'login', code: '1234', sentAt: 0 })).rejects.toThrow(
      /SignatureDoesNotMatch/,
    )
    provider.hangFromNowOn()
    const started = Date.now()
    await expect(send({ mobile: DEMO_TECHNICIAN.mobile, event: 'login', code: '1234', sentAt: 0 })).rejects.toThrow()
    expect(Date.now() - started).toBeLessThan(3000)
  })
})
