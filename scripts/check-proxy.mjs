// Checks the production server through nginx as deploy/nginx.conf sets it up: HSTS and the page, the built files
// as they were compressed, a console login and its live events as they happen, the chat's WebSocket, and the
// client's own address in the server's limits. Node's own modules only: it runs in the production install.
//   node scripts/check-proxy.mjs <https origin> <certificate> <app dist> <staff name> <staff password> <probes>
import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { request } from 'node:https'
import { join } from 'node:path'

const [origin, certificate, appDist, staffName, firstPassword, probeLimit] = process.argv.slice(2)
if (!probeLimit) throw new Error('usage: check-proxy.mjs <origin> <certificate> <app dist> <staff> <password> <probes>')
const ca = readFileSync(certificate)
const PATIENCE_MS = 15_000

/** @param {string} what @returns {never} */
function fail(what) {
  console.error(`through nginx: ${what}`)
  process.exit(1)
}

/**
 * @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }} Answer
 * @param {string} path
 * @param {{ method?: string, headers?: Record<string, string>, body?: string, from?: string }} [options]
 * @returns {Promise<Answer>}
 */
function call(path, { method = 'GET', headers = {}, body, from } = {}) {
  return new Promise((resolve, reject) => {
    const sent = request(
      new URL(path, origin),
      { method, headers, ca, agent: false, ...(from ? { localAddress: from } : {}) },
      (response) => {
        /** @type {Buffer[]} */
        const chunks = []
        response.on('data', (chunk) => chunks.push(chunk))
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        )
      },
    )
    sent.on('error', reject)
    sent.end(body)
  })
}

/**
 * The promise, or a failure once it has kept the check waiting too long.
 * @template T @param {Promise<T>} promise @param {string} what @returns {Promise<T>}
 */
function inTime(promise, what) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer
  const late = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not arrive`)), PATIENCE_MS)
  })
  return /** @type {Promise<T>} */ (Promise.race([promise, late])).then(
    (value) => {
      clearTimeout(timer)
      return value
    },
    (/** @type {Error} */ error) => fail(error.message),
  )
}

/** @param {Answer} answer @returns {{ status: number, result: Record<string, unknown> }} */
const envelope = (answer) => JSON.parse(answer.body.toString('utf8'))

/** @param {string} path @param {unknown} body @param {Record<string, string>} [headers] */
const postJson = (path, body, headers = {}) =>
  call(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })

/** @param {string} path @param {Record<string, string>} fields @param {{ from?: string, headers?: Record<string, string> }} [options] */
const postForm = (path, fields, { from, headers = {} } = {}) =>
  call(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
    ...(from ? { from } : {}),
  })

// The page, from the server, with the proxy's HSTS beside the server's own headers.
const page = await call('/')
if (page.status !== 200 || !page.body.toString('utf8').includes('<div id="app"')) fail(`the page: ${page.status}`)
if (!page.headers['strict-transport-security']?.includes('max-age=31536000')) fail('the page has no HSTS header')
if (!page.headers['content-security-policy']) fail("the page lost the server's own headers")
const pushKey = /name="muhe-push-key" content="([0-9a-f]{32})"/.exec(page.body.toString('utf8'))?.[1]
if (!pushKey) fail('the page carries no push key')

// A built file with both compressed copies: each goes out byte for byte as the build wrote it.
const assets = join(appDist, 'assets')
const asset = readdirSync(assets).find((name) => {
  const files = new Set(readdirSync(assets))
  return name.endsWith('.js') && files.has(`${name}.br`) && files.has(`${name}.gz`)
})
if (!asset) fail(`no asset with .br and .gz copies in ${assets}`)
/** @type {{ accept: string, encoding: string | undefined, file: string }[]} */
const encodings = [
  { accept: 'br', encoding: 'br', file: `${asset}.br` },
  { accept: 'gzip', encoding: 'gzip', file: `${asset}.gz` },
  { accept: 'identity', encoding: undefined, file: asset },
]
for (const { accept, encoding, file } of encodings) {
  const answer = await call(`/assets/${asset}`, { headers: { 'accept-encoding': accept } })
  if (answer.status !== 200 || answer.headers['content-encoding'] !== encoding)
    fail(`/assets/${asset} asked as ${accept}: ${answer.status}, encoding ${answer.headers['content-encoding']}`)
  if (!answer.body.equals(readFileSync(join(assets, file)))) fail(`/assets/${asset} as ${accept} is not ${file}`)
  if (!answer.headers['strict-transport-security']) fail(`/assets/${asset} has no HSTS header`)
}

// A file the server hands out itself, compressed by the build: passed on by the proxy as the server sent it.
const worker = await call('/sw.js', { headers: { 'accept-encoding': 'br' } })
if (worker.headers['content-encoding'] !== 'br' || !worker.body.equals(readFileSync(join(appDist, 'sw.js.br'))))
  fail(`/sw.js asked as br: ${worker.status}, encoding ${worker.headers['content-encoding']}`)
if (worker.headers['cache-control'] !== 'no-cache') fail("/sw.js lost the server's cache-control")

// The console: login over https, the one-time password changed.
const login = await postJson('/admin/api/login', { name: staffName, password: firstPassword })
const cookie = login.headers['set-cookie']?.[0]?.split(';')[0]
if (envelope(login).status !== 1 || !cookie) fail(`the console login: ${login.body.toString('utf8')}`)
if (!login.headers['set-cookie']?.[0]?.includes('Secure')) fail('the console cookie is not Secure')
const csrf = String(envelope(login).result.csrf)
const password = `Proxy${randomBytes(4).toString('hex')}9`
const changed = await postJson(
  '/admin/api/password',
  { old_password: firstPassword, new_password: password },
  { cookie, 'x-csrf-token': csrf },
)
if (envelope(changed).status !== 1) fail(`the new password: ${changed.body.toString('utf8')}`)

/**
 * Resolves with the text of the stream once `until` holds for it.
 * @param {import('node:stream').Readable} stream @param {(text: string) => boolean} until @param {string} what
 * @returns {Promise<string>}
 */
function streamUntil(stream, until, what) {
  return new Promise((resolve) => {
    let text = ''
    const timer = setTimeout(() => fail(`${what} did not arrive: ${JSON.stringify(text)}`), PATIENCE_MS)
    const onData = (/** @type {Buffer} */ chunk) => {
      text += chunk.toString('utf8')
      if (!until(text)) return
      clearTimeout(timer)
      stream.off('data', onData)
      resolve(text)
    }
    stream.on('data', onData)
  })
}

// Its live events: the stream opens, and a merchant added while it is open arrives at once.
/** @type {import('node:http').IncomingMessage} */
const live = await inTime(
  new Promise((resolve, reject) => {
    const sent = request(new URL('/admin/api/live', origin), { headers: { cookie }, ca, agent: false }, resolve)
    sent.on('error', reject)
    sent.end()
  }),
  'the answer of the live events',
)
if (live.statusCode !== 200 || !String(live.headers['content-type']).startsWith('text/event-stream'))
  fail(`the live events: ${live.statusCode}`)
await streamUntil(live, (text) => text.includes(': live'), 'the opening of the live events')
const heard = streamUntil(live, (text) => text.includes('event: merchant'), 'the live event of a new merchant')
const added = await postJson('/admin/api/merchants/add', { name: '代理检查商户' }, { cookie, 'x-csrf-token': csrf })
if (envelope(added).status !== 1) fail(`adding a merchant: ${added.body.toString('utf8')}`)
await heard
live.destroy()

// The chat's WebSocket: the desk's session, upgraded through the proxy, is answered "ready".
const desk = envelope(await postForm('/im/api/desk/login', { name: staffName, password }))
if (desk.status !== 1) fail(`the desk login: ${JSON.stringify(desk)}`)
/** @type {import('node:net').Socket} */
const socket = await inTime(
  new Promise((resolve) => {
    const sent = request(new URL(`/app/${pushKey}`, origin), {
      ca,
      agent: false,
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': randomBytes(16).toString('base64'),
        'sec-websocket-protocol': 'protocol1',
      },
    })
    sent.on('upgrade', (_response, upgraded) => resolve(upgraded))
    sent.on('response', (response) => fail(`the WebSocket was not upgraded: ${response.statusCode}`))
    sent.on('error', (error) => fail(`the WebSocket: ${error.message}`))
    sent.end()
  }),
  'the upgrade to a WebSocket',
)
const hello = Buffer.from(JSON.stringify({ event: 'message', session: desk.result.session }))
if (hello.length > 125) fail('the handshake frame is too long for one short frame')
const mask = randomBytes(4)
socket.write(
  Buffer.concat([Buffer.from([0x81, 0x80 | hello.length]), mask, hello.map((byte, i) => byte ^ mask[i % 4])]),
)
const ready = await streamUntil(socket, (text) => text.includes('"ready"'), 'the answer on the WebSocket')
if (!ready.includes('{"type":"ready"}')) fail(`the WebSocket answered ${JSON.stringify(ready)}`)
socket.destroy()

// The limits count the client's address, as nginx saw it: one client runs out, a header it makes up does not
// help it, and another client is still served.
const TOO_MANY = '操作过于频繁，请稍后再试'
/** @param {string} from @param {Record<string, string>} [headers] */
const probe = async (from, headers = {}) =>
  String(
    envelope(await postForm('/api/sms/send', { mobile: '13900000000', event: 'login' }, { from, headers })).result.data,
  )
for (let i = 0; i < Number(probeLimit); i++) {
  const answer = await probe('127.0.0.2')
  if (answer === TOO_MANY) fail(`the client was refused after ${i} of ${probeLimit} calls`)
}
if ((await probe('127.0.0.2')) !== TOO_MANY) fail('the client was not refused past its limit')
if ((await probe('127.0.0.2', { 'x-forwarded-for': '10.9.9.9' })) !== TOO_MANY)
  fail('a made-up X-Forwarded-For took the client past its limit')
if ((await probe('127.0.0.3')) === TOO_MANY) fail("another client was refused: the limit counted the proxy's address")

console.log('through nginx: HSTS, the page, compressed files as built, login, live event, WebSocket, client address')
