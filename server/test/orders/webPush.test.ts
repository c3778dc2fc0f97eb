/*
 * Runs the whole path of an order alert, from a device's subscription to the decrypted message. A
 * TLS server in this process plays the push service and records what it is sent in `received`; its
 * certificate has to be accepted by the process before the first order is dispatched. Each test
 * gets an application server of its own, subscribes devices through the API, dispatches an order
 * with the operator command and then compares `received` with the rows left in push_subscriptions.
 * The cryptographic helpers undo the sender's work with Node's own primitives, so a wrong key,
 * salt or signature fails the test.
 */
import { execFileSync } from 'node:child_process'
import { createECDH, createPublicKey, hkdfSync, randomBytes, createDecipheriv, verify } from 'node:crypto'
import { mkdtempSync, readFileSync } from 'node:fs'
import { createServer, globalAgent, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createRepos } from '../../src/db/repos.js'
import { runCommand } from '../../src/ops/commands.js'
import { ALERTS_OFF, ALERTS_ON, NOT_A_PUSH_SERVICE } from '../../src/orders/orderAlertRoutes.js'
import { testServer, type Session, type TestServer } from '../helpers.js'

const SUBJECT = 'mailto:ops@muhe.example'

/** What the stand-in push service received: one POST a message. */
interface Received {
  /**
   * The request's path is what tells the devices apart, since their endpoints share one origin.
   */
  path: string
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/**
 * A push service of its own on 127.0.0.1 over TLS (a certificate made for the test), as Chrome's or Firefox's
 * answers a sender: 201, or the status a path asks for ("/gone" 410, "/unknown" 404, "/broken" 500).
 */
let service: Server
/**
 * Empty until the service listens, because the port is chosen then. `device` reads it when called,
 * so devices have to be made inside a test, not while the suite is being declared.
 */
let origin = ''
/**
 * One array for the whole run: the request handler pushes into it and `beforeEach` empties it in
 * place.
 */
const received: Received[] = []
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'muhe-push-service-'))
  // Needs `openssl` on the PATH; a failing command throws here and stops the suite. The address
  // has to stand in subjectAltName, because Node checks an IP host against that list and not
  // against the CN.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  )
  const cert = readFileSync(join(dir, 'cert.pem'))
  // The certificate is self-signed, so requests through Node's default HTTPS agent would be
  // refused without this. It replaces the usual root certificates for the whole process until
  // `afterAll` resets it.
  globalAgent.options.ca = cert
  service = createServer({ key: readFileSync(join(dir, 'key.pem')), cert }, (request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      // Recorded before the answer is written, so a sender that has waited for its status can
      // count on the message being here.
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) })
      // A path without an entry falls through to 201: "/gone" gives 410, "/phone" gives undefined
      // and so 201.
      const status = { '/gone': 410, '/unknown': 404, '/broken': 500 }[request.url ?? ''] ?? 201
      response.writeHead(status).end()
    })
  })
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
  origin = `https://127.0.0.1:${(service.address() as AddressInfo).port}`
})
afterAll(() => {
  globalAgent.options.ca = undefined
  service.close()
})

/** A browser's side of a subscription: its key pair and auth secret, and the decryption of what arrives. */
function device(path: string) {
  // The same curve as the sender's key, as both sides must reach one shared secret. The private
  // half stays in this closure; the subscription carries the public key and the auth secret.
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  return {
    path,
    fields: {
      endpoint: `${origin}${path}`,
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: auth.toString('base64url'),
    },
    /** RFC 8291 (aes128gcm): the record's salt and the sender's key, then one record padded with 0x02. */
    decrypt(body: Buffer): string {
      const salt = body.subarray(0, 16)
      // Bytes 16 to 19 hold the record size, which is not needed for a single record. Byte 20 is
      // the length of the sender's key: with an uncompressed P-256 key of 65 bytes the record
      // starts at 21 + 65 = 86.
      const idLength = body[20]
      const senderKey = body.subarray(21, 21 + idLength)
      const record = body.subarray(21 + idLength)
      const secret = ecdh.computeSecret(senderKey)
      // The order is fixed: the receiver's key, then the sender's. Swapped, they would derive
      // another key and `final()` would throw.
      const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey])
      const ikm = Buffer.from(hkdfSync('sha256', secret, auth, info, 32))
      // Key and nonce come from the same material and salt and differ by their label and length.
      // The nonce serves unchanged because the message is a single record, whose sequence number
      // is 0.
      const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
      const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
      const decipher = createDecipheriv('aes-128-gcm', key, nonce)
      // The last 16 bytes are the GCM tag. It has to be set before `final()`, which throws if the
      // ciphertext or a key does not match it.
      decipher.setAuthTag(record.subarray(record.length - 16))
      const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()])
      // Cuts at the last 0x02, the delimiter that may be followed by zero bytes: `h i 02 00 00`
      // gives "hi".
      return padded.subarray(0, padded.lastIndexOf(2)).toString('utf8')
    },
  }
}

/** The VAPID authorization (RFC 8292): a JWT for the push service's origin signed by the key it names. */
function vapidClaims(header: string | string[] | undefined, publicKey: string): Record<string, unknown> {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(String(header))
  expect(match, String(header)).not.toBeNull()
  const [, jwt, k] = match ?? []
  expect(k).toBe(publicKey)
  // An uncompressed point: one leading byte, then 32 bytes of x and 32 of y, which the JWK takes
  // separately.
  const point = Buffer.from(k, 'base64url')
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  })
  const [head, claims, signature] = jwt.split('.')
  // The signature covers the two parts as sent, still in base64url. JWTs carry an ECDSA signature
  // as plain r and s, while Node expects DER unless told `ieee-p1363`.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  )
  expect(signed).toBe(true)
  expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toMatchObject({ alg: 'ES256' })
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>
}

let s: TestServer
let me: Session
beforeEach(async () => {
  received.length = 0
  s = await testServer({ webPush: { subject: SUBJECT, hosts: ['127.0.0.1'] } })
  me = await s.login('13800138000')
})
afterEach(() => s.app.close())

/**
 * Runs the operator command on the database, store and clock of the running application, so the
 * order lands where the API and `newest` look for it.
 */
const dispatch = () =>
  runCommand(['dispatch', '13800138000'], {
    config: s.app.config,
    db: s.app.db,
    repos: createRepos(s.app.store),
    now: s.clock.now,
    print: () => undefined,
  })
const newest = () => s.app.db.selectFrom('orders').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
const kept = () =>
  s.app.db.selectFrom('push_subscriptions').select(['endpoint', 'account_id']).orderBy('endpoint').execute()

describe('Web Push of a new order', { timeout: 30_000 }, () => {
  it('posts the order, encrypted for the device, with a VAPID authorization of the kept key', async () => {
    const phone = device('/phone')
    expect(await s.ok('/api/Placeorder/push_subscribe', { ...me, ...phone.fields })).toEqual({ data: ALERTS_ON })
    const { public_key } = await s.ok('/api/Placeorder/push_key', me)
    await dispatch()
    const order = await newest()
    // Checked without waiting, so the test relies on `dispatch` resolving after the post has been
    // answered.
    expect(received).toHaveLength(1)
    const [message] = received
    expect(message.path).toBe('/phone')
    expect(message.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '600', urgency: 'high' })
    const claims = vapidClaims(message.headers.authorization, public_key)
    expect(claims).toMatchObject({ aud: origin, sub: SUBJECT })
    // `exp` counts seconds, hence the division, and is held against the machine's clock, not the
    // test clock.
    expect(Number(claims.exp)).toBeGreaterThan(Date.now() / 1000)
    // Compared as text, so the order of the JSON keys counts too. The amount is cut to whole yuan:
    // 12850 fen would read ¥128.
    expect(phone.decrypt(message.body)).toBe(
      `{"type":"order","order_id":${order.id},"title":"新订单","body":"服务时间：${order.service_time}  金额：¥${Math.floor(order.order_amount / 100)}","url":"/#/pages/technician/technicianOrder"}`,
    )
  })

  it('ends a subscription the push service says is gone (404, 410), keeps one that failed otherwise', async () => {
    for (const path of ['/gone', '/unknown', '/broken', '/phone']) {
      await s.ok('/api/Placeorder/push_subscribe', { ...me, ...device(path).fields })
    }
    await dispatch()
    // All four are posted to, so one failure does not hold up the others. Sorted, because the
    // order of arrival is not fixed.
    expect(received.map((r) => r.path).sort()).toEqual(['/broken', '/gone', '/phone', '/unknown'])
    expect((await kept()).map((row) => row.endpoint)).toEqual([`${origin}/broken`, `${origin}/phone`])
  })

  it('ends at the logout of its own account only, and a device follows the account that logs in on it', async () => {
    const phone = device('/phone')
    const other = await s.login('13800138010')
    await s.ok('/api/Placeorder/push_subscribe', { ...other, ...phone.fields })
    // The same endpoint subscribed by a second account moves the one row to that account and adds
    // none.
    await s.ok('/api/Placeorder/push_subscribe', { ...me, ...phone.fields })
    expect(await kept()).toEqual([{ endpoint: phone.fields.endpoint, account_id: Number(me.id) }])
    // The endpoint alone does not end a subscription: the row belongs to `me` by now, so the other
    // account's request leaves it.
    await s.ok('/api/Placeorder/push_unsubscribe', { ...other, endpoint: phone.fields.endpoint })
    expect(await kept()).toHaveLength(1)
    expect(await s.ok('/api/Placeorder/push_unsubscribe', { ...me, endpoint: phone.fields.endpoint })).toEqual({
      data: ALERTS_OFF,
    })
    await dispatch()
    expect(await kept()).toEqual([])
    expect(received).toEqual([])
  })

  it.each([
    ['plain http', 'http://127.0.0.1/phone'],
    ['a host that is no push service', 'https://internal.example/phone'],
    ['credentials in the address', 'https://user:pw@127.0.0.1/phone'],
    ['no address at all', 'phone'],
  ])('refuses %s: the server posts only to the push services', async (_, endpoint) => {
    // `endpoint` comes after the spread and replaces the valid one, so the keys are in order and
    // the address is the sole reason to refuse.
    expect(await s.fail('/api/Placeorder/push_subscribe', { ...me, ...device('/x').fields, endpoint })).toBe(
      NOT_A_PUSH_SERVICE,
    )
    expect(await kept()).toEqual([])
  })

  it('keeps its VAPID keys from the first start, or takes them from the settings', async () => {
    const { public_key } = await s.ok('/api/Placeorder/push_key', me)
    expect(Buffer.from(public_key, 'base64url')).toHaveLength(65)
    const stored = await s.app.db
      .selectFrom('app_meta')
      .select('value')
      .where('key', '=', 'vapid_keys')
      .executeTakeFirst()
    expect(JSON.parse(stored?.value ?? '{}')).toMatchObject({ publicKey: public_key })
    // The lengths are those of real keys in base64url: 65 bytes make 87 characters, 32 bytes make
    // 43.
    const vapid = { publicKey: 'B'.repeat(87), privateKey: 'p'.repeat(43) }
    const configured = await testServer({ webPush: { subject: SUBJECT, hosts: [], vapid } })
    const who = await configured.login('13800138000')
    expect(await configured.ok('/api/Placeorder/push_key', who)).toEqual({ public_key: vapid.publicKey })
    // `afterEach` closes `s`; this second server has to be closed here.
    await configured.app.close()
  })
})
