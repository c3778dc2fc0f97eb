import { TOKEN_REJECTED, uploadedFile, type Envelope } from '@muhe/contract'
import { readdirSync, readFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { MAX_PIXELS } from '../../src/uploads/pictures.js'
import { NOT_AN_IMAGE, QUOTA_REACHED, tooLarge } from '../../src/uploads/uploads.js'
import { testServer, UNLIMITED, type Session, type TestServer } from '../helpers.js'
import { BOUNDARY, identity, multipart, PNG, postMultipart, type Part } from '../multipart.js'

const PATH = '/api/Feedback/upload_img'
const MB = 1024 * 1024

let s: TestServer
afterEach(() => s.app.close())

const picture = (data: Buffer): Part => ({ name: 'file', filename: 'photo.png', type: 'image/png', data })
const stored = () => readdirSync(s.app.config.uploadDir)
const upload = (me: Session, data: Buffer) => postMultipart(s.app, PATH, [...identity(me), picture(data)])

interface Outcome {
  answer: string
  /** Body bytes the server let the client hand over before it answered and closed. */
  sent: number
  ms: number
}

/**
 * Sends an upload of `total` body bytes over a real connection: the form fields, then the file part, then filler as
 * fast as the server takes it, until the server answers or closes.
 */
function flood(address: string, fields: Part[], total: number, chunked: boolean): Promise<Outcome> {
  const { port } = new URL(address)
  const head = multipart(fields).subarray(0, -`--${BOUNDARY}--\r\n`.length)
  const fileHead = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  const chunk = Buffer.alloc(MB, 7)
  const frame = (data: Buffer) =>
    chunked ? [Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')] : [data]
  const started = Date.now()
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1')
    let answer = ''
    let sent = 0
    let done = false
    const finish = () => {
      if (done) return
      done = true
      socket.destroy()
      resolve({ answer, sent, ms: Date.now() - started })
    }
    socket.on('data', (data) => {
      answer += data.toString()
      if (answer.includes('\r\n\r\n') && answer.includes('}}')) finish()
    })
    socket.on('close', finish)
    socket.on('error', finish)
    socket.on('connect', () => {
      const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${total}`
      socket.write(
        `POST ${PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n${length}\r\n\r\n`,
      )
      const pump = () => {
        for (const part of [head, fileHead]) if (sent === 0) for (const piece of frame(part)) socket.write(piece)
        if (sent === 0) sent = head.length + fileHead.length
        while (!done && sent < total) {
          sent += chunk.length
          let room = true
          for (const piece of frame(chunk)) room = socket.write(piece) && room
          if (!room) return socket.once('drain', pump)
        }
      }
      pump()
    })
    setTimeout(() => (done ? undefined : reject(new Error(`no answer after ${sent} bytes`))), 20_000).unref()
  })
}

const memory = () => process.memoryUsage().rss

function send(address: string, body: Buffer): Promise<Envelope<unknown>> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${address}${PATH}`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length },
    })
    request.on('response', (response) => {
      let text = ''
      response.on('data', (data: Buffer) => (text += data.toString()))
      response.on('end', () => resolve(JSON.parse(text) as Envelope<unknown>))
    })
    request.on('error', reject)
    request.end(body)
  })
}

describe('uploads under abuse', () => {
  it.each([
    ['declared in its length', false],
    ['sent in chunks', true],
  ])('refuses an anonymous 50 MB upload %s before it is read', async (_case, chunked) => {
    s = await testServer()
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const before = memory()
    const outcome = await flood(
      address,
      [
        { name: 'id', value: '1' },
        { name: 'token', value: 'ab'.repeat(32) },
      ],
      50 * MB,
      chunked,
    )
    const refusal = chunked ? TOKEN_REJECTED : tooLarge(s.app.config.uploadMaxBytes)
    expect(outcome.answer).toContain(JSON.stringify({ status: 0, result: { data: refusal } }))
    expect(outcome.answer.toLowerCase()).toContain('connection: close')
    // What the sockets of the loopback hold, at most: far from the 50 MB sent.
    expect(outcome.sent).toBeLessThan(20 * MB)
    expect(outcome.ms).toBeLessThan(5_000)
    expect(memory() - before).toBeLessThan(40 * MB)
    expect(stored()).toEqual([])
  })

  it('stops reading a chunked body at the cap even for a known caller', async () => {
    s = await testServer({ uploadMaxBytes: MB })
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const outcome = await flood(address, identity(me), 50 * MB, true)
    expect(outcome.answer).toContain(JSON.stringify({ status: 0, result: { data: tooLarge(MB) } }))
    expect(outcome.sent).toBeLessThan(20 * MB)
    expect(stored()).toEqual([])
  })

  it('takes 40 parallel 2 MB uploads without holding their bodies, keeping the picture alone', async () => {
    s = await testServer()
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    // A real picture and then filler past its end: every byte goes to disk, and only the picture is kept.
    const body = multipart([...identity(me), picture(Buffer.concat([PNG, Buffer.alloc(2 * MB, 1)]))])
    let peak = 0
    const base = memory()
    const sampler = setInterval(() => (peak = Math.max(peak, memory() - base)), 5)
    // Every request sends the one buffer, so the client side holds a single copy.
    const answers = await Promise.all(Array.from({ length: 40 }, () => send(address, body)))
    clearInterval(sampler)
    expect(answers.every((answer) => uploadedFile(JSON.stringify(answer)))).toBe(true)
    // Holding the bodies would take 80 MB at the least.
    expect(peak).toBeLessThan(60 * MB)
    expect(stored()).toHaveLength(40)
    for (const name of stored()) expect(readFileSync(join(s.app.config.uploadDir, name)).length).toBeLessThan(1024)
  })

  it('refuses an account past its files of the day, also when they come at once, and takes them again the next day', async () => {
    s = await testServer({ limits: { ...UNLIMITED, uploads: { filesPerDay: 3, bytesPerDay: 100 * MB } } })
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(me, PNG)))
    expect(answers.filter((answer) => answer.status === 1)).toHaveLength(3)
    expect(answers.filter((answer) => answer.status === 0)).toEqual(
      Array(5).fill({ status: 0, result: { data: QUOTA_REACHED } }),
    )
    expect(stored()).toHaveLength(3)
    // Another account has a quota of its own.
    expect(await upload(await s.login('13800138001'), PNG)).toMatchObject({ status: 1 })
    s.clock.advance(24 * 60 * 60 * 1000)
    expect(await upload(me, PNG)).toMatchObject({ status: 1 })
  })

  it('refuses an account past its bytes of the day', async () => {
    const big = await sharp({
      create: {
        width: 300,
        height: 300,
        channels: 3,
        background: '#fff',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .png()
      .toBuffer()
    s = await testServer({
      limits: { ...UNLIMITED, uploads: { filesPerDay: 100, bytesPerDay: Math.floor(big.length * 2.5) } },
    })
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    expect(await upload(me, big)).toMatchObject({ status: 1 })
    expect(await upload(me, big)).toMatchObject({ status: 1 })
    expect(await upload(me, big)).toEqual({ status: 0, result: { data: QUOTA_REACHED } })
    // The refused file gave its share back: a small one still fits.
    expect(await upload(me, PNG)).toMatchObject({ status: 1 })
    expect(stored()).toHaveLength(3)
  })
})

describe('pictures are decoded whole', () => {
  it.each([
    ['a PNG signature and junk', Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(200, 0x41)])],
    ['a PNG cut short', PNG.subarray(0, PNG.length - 20)],
    ['a JPEG start and junk', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 0x41)])],
    ['a GIF header and junk', Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(200, 0x41)])],
  ])('refuses %s', async (_case, data) => {
    s = await testServer()
    expect(await upload(await s.login(DEMO_TECHNICIAN.mobile), data)).toEqual({
      status: 0,
      result: { data: NOT_AN_IMAGE },
    })
    expect(stored()).toEqual([])
  })

  it('refuses a small picture that would unpack past the pixel limit', async () => {
    const width = 8000
    const height = Math.floor(MAX_PIXELS / width) + 1
    const bomb = await sharp({ create: { width, height, channels: 3, background: '#000' } })
      .toColourspace('b-w')
      .png({ compressionLevel: 9 })
      .toBuffer()
    expect(bomb.length).toBeLessThan(64 * 1024)
    s = await testServer()
    expect(await upload(await s.login(DEMO_TECHNICIAN.mobile), bomb)).toEqual({
      status: 0,
      result: { data: NOT_AN_IMAGE },
    })
    expect(stored()).toEqual([])
  })

  it('keeps the picture of a JPEG, upright, without its EXIF', async () => {
    s = await testServer()
    const sent = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#c33' } })
      .jpeg()
      .withExif({ IFD0: { Copyright: 'secret owner' } })
      .withMetadata({ orientation: 6 })
      .toBuffer()
    expect(await sharp(sent).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) })
    const file = uploadedFile(JSON.stringify(await upload(await s.login(DEMO_TECHNICIAN.mobile), sent)))
    const kept = readFileSync(join(s.app.config.uploadDir, file!.url.slice('/uploads/'.length)))
    const facts = await sharp(kept).metadata()
    expect(facts).toMatchObject({ format: 'jpeg', width: 20, height: 40 })
    expect(facts.exif).toBeUndefined()
    expect(kept.includes('secret owner')).toBe(false)
  })
})
