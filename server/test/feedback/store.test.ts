/*
 * Checks uploads with an S3-style store behind a server in the test process: what is stored, how
 * it is served, how unused objects are swept and what happens when the store is down. `serverOn`
 * gives each test a bucket and a server and fills the shared `bucket`, `s` and `me`, which the
 * helpers read, so it must run before them. The first two suites share the store `local`, while
 * the last one starts its own because it stops it midway. Time moves only through the test clock
 * `s.clock` where the grace period matters.
 */
import { AVATAR_UPLOAD_PATH, uploadedFile, uploadedVideo } from '@muhe/contract'
import { readdirSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HOUR } from '../../src/time/clock.js'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { runCommand } from '../../src/ops/commands.js'
import { STORE_UNAVAILABLE } from '../../src/uploads/uploads.js'
import { testServer, type Session, type TestServer } from '../helpers.js'
import { BOUNDARY, identity, multipart, PNG, postMultipart } from '../multipart.js'
import { startLocalStore, testBucket, type LocalStore, type TestBucket } from '../s3.js'

const APPLICANT = '13800138001'
const GRACE_HOURS = 48
const MB = 1024 * 1024
/**
 * An MP4 opens with a box whose first four bytes give its length. 0x18 is 24, which is exactly
 * this buffer: 4 bytes of length, 8 for `ftypisom`, 4 of version and 8 for `isomiso2`. Changing
 * the text means changing that number.
 */
const MP4_HEAD = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom\0\0\x02\0isomiso2', 'latin1')])
const MP4 = Buffer.concat([MP4_HEAD, Buffer.from('a film of a few bytes, enough for some ranges')])

let local: LocalStore
let bucket: TestBucket
let s: TestServer
let me: Session

beforeAll(async () => {
  local = await startLocalStore()
})
afterAll(() => local.stop())

/**
 * Tests compare the complete list of objects, so they depend on `testBucket` handing out a bucket
 * that holds nothing yet.
 */
async function serverOn(store: LocalStore): Promise<void> {
  bucket = await testBucket(store.endpoint)
  s = await testServer({ uploadStore: bucket.store, uploadGraceHours: GRACE_HOURS, videoMaxBytes: 60 * MB })
  me = await s.login(DEMO_TECHNICIAN.mobile)
}
afterEach(async () => {
  await s.app.close()
  bucket.close()
})

const nameOf = (url: string) => url.slice('/uploads/'.length)
const inFolder = () => readdirSync(s.app.config.uploadDir)
const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })
/**
 * Sorted by path so that comparisons do not depend on the order in which the database returns
 * rows.
 */
const recorded = async () =>
  (await s.app.db.selectFrom('uploads').select('path').orderBy('path').execute()).map((row) => row.path)

async function uploadPicture(path = '/api/Feedback/upload_img'): Promise<string> {
  const answer = await postMultipart(s.app, path, [
    ...identity(me),
    { name: 'file', filename: 'photo.png', type: 'image/png', data: PNG },
  ])
  // The avatar route answers in another shape than the feedback route, with the address under
  // `avatar`. For the other route a refused upload makes `uploadedFile` yield nothing, and the
  // helper throws.
  if (path === AVATAR_UPLOAD_PATH) return (answer.result as { avatar: string }).avatar
  return uploadedFile(JSON.stringify(answer))!.url
}

async function uploadVideo(data: Buffer): Promise<string> {
  // Puts the account into the state in which these tests upload a video, directly in the database
  // and before the login.
  await s.app.db.updateTable('accounts').set({ apply_status: 3 }).where('mobile', '=', APPLICANT).execute()
  const applicant = await s.login(APPLICANT)
  const answer = await postMultipart(s.app, '/api/Technician/video_upload', [
    ...identity(applicant),
    { name: 'file', filename: 'clip.mp4', type: 'video/mp4', data },
  ])
  return uploadedVideo(JSON.stringify(answer))!.url
}

/**
 * Runs the command inside the test process on the server's own database and configuration, with
 * the test clock as the current time. Moving `s.clock` is therefore enough to age an upload. The
 * printed lines are returned for comparison.
 */
async function sweep(): Promise<string[]> {
  const printed: string[] = []
  await runCommand(['uploads-sweep'], {
    config: s.app.config,
    db: s.app.db,
    repos: createRepos(s.app.store),
    now: s.clock.now,
    print: (line) => void printed.push(line),
  })
  return printed
}

describe('uploads in an object store', () => {
  beforeEach(() => serverOn(local))

  it('keeps a picture in the store alone and serves it from there with the headers of the folder', async () => {
    const url = await uploadPicture()
    expect(url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/)
    expect(await bucket.objects()).toEqual([nameOf(url)])
    expect(inFolder()).toEqual([])

    const served = await get(url)
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(served.rawPayload.length),
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      etag: expect.any(String),
      'last-modified': expect.any(String),
    })
    // Compared with the object read directly from the bucket, so a change on the way through the
    // server would show.
    expect(served.rawPayload.equals(await bucket.object(nameOf(url)))).toBe(true)
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 })

    // Sending the ETag back asks whether the file has changed. It has not, so the answer is 304
    // without a body.
    const again = await get(url, { 'if-none-match': String(served.headers.etag) })
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0])
    // HEAD must state the same length as GET but send no bytes.
    const head = await s.app.inject({ method: 'HEAD', url })
    expect([head.statusCode, head.headers['content-length'], head.rawPayload.length]).toEqual([
      200,
      String(served.rawPayload.length),
      0,
    ])
  })

  it('serves a video in ranges, and says which range it cannot', async () => {
    const url = await uploadVideo(MP4)
    // Both ends of an HTTP range are included: 4-11 is eight bytes, while `subarray` leaves its
    // end out and needs 12.
    const part = await get(url, { range: 'bytes=4-11' })
    expect(part.statusCode).toBe(206)
    expect(part.headers).toMatchObject({ 'content-type': 'video/mp4', 'content-range': `bytes 4-11/${MP4.length}` })
    expect(part.rawPayload.equals(MP4.subarray(4, 12))).toBe(true)
    // An open range runs to the last byte. `MP4` has 24 + 45 = 69 bytes, so the header reads
    // `bytes 40-68/69`.
    const rest = await get(url, { range: 'bytes=40-' })
    expect(rest.headers['content-range']).toBe(`bytes 40-${MP4.length - 1}/${MP4.length}`)
    expect(rest.rawPayload.equals(MP4.subarray(40))).toBe(true)
    const beyond = await get(url, { range: `bytes=${MP4.length + 10}-` })
    expect([beyond.statusCode, beyond.headers['content-range']]).toEqual([416, `bytes */${MP4.length}`])
  })

  // The first name has the right form but no object behind it; the other two do not have the form
  // at all. `%2F` is an encoded slash, so the last one decodes to a path leading out of the
  // folder. All get the same answer.
  it.each([
    ['a name it never gave', '/uploads/00000000-0000-4000-8000-000000000000.png'],
    ['a name of another form', '/uploads/evil.html'],
    ['a path outside', '/uploads/..%2Fmuhe.sqlite'],
  ])('answers 404 for %s', async (_case, url) => {
    const answer = await get(url)
    expect([answer.statusCode, answer.payload]).toEqual([404, 'Not found'])
  })

  it('keeps a 50 MB video without holding it in memory', async () => {
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    await s.app.db.updateTable('accounts').set({ apply_status: 3 }).where('mobile', '=', APPLICANT).execute()
    const applicant = await s.login(APPLICANT)
    // Everything before the filler: the fields without their closing boundary, the header of the
    // file part, and the start of a real MP4 so that the content is recognised as a video.
    const head = Buffer.concat([
      multipart(identity(applicant)).subarray(0, -`--${BOUNDARY}--\r\n`.length),
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
      ),
      MP4_HEAD,
    ])
    const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
    const chunk = Buffer.alloc(MB, 7)
    // The length of the file alone, 24 + 52,428,800 = 52,428,824 bytes. The request's
    // `content-length` also covers the form around it; the MP4 head is already part of `head`
    // there.
    const size = MP4_HEAD.length + 50 * MB
    const base = process.memoryUsage().rss
    let peak = 0
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss - base)), 5)
    const text = await new Promise<string>((resolve, reject) => {
      const request = httpRequest(`${address}/api/Technician/video_upload`, {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': head.length + 50 * MB + tail.length,
        },
      })
      request.on('response', (response) => {
        let body = ''
        response.on('data', (data: Buffer) => (body += data.toString()))
        response.on('end', () => resolve(body))
      })
      request.on('error', reject)
      request.write(head)
      let sent = 0
      const pump = () => {
        // Stops when the request's buffer is full and resumes on `drain`, so the client keeps to
        // the pace of the server. The count is raised before the write, because a write that
        // returns false has still taken its chunk.
        while (sent < 50) {
          sent++
          if (!request.write(chunk)) return request.once('drain', pump)
        }
        request.end(tail)
      }
      pump()
    })
    clearInterval(sampler)
    const url = uploadedVideo(text)!.url
    expect(peak).toBeLessThan(40 * MB)
    // Asks for the last four bytes, 52,428,820 to 52,428,823. Finding the filler there shows that
    // the video arrived to its end.
    const last = await get(url, { range: `bytes=${size - 4}-` })
    expect(last.headers['content-range']).toBe(`bytes ${size - 4}-${size - 1}/${size}`)
    expect(last.rawPayload.equals(chunk.subarray(0, 4))).toBe(true)
    expect(inFolder()).toEqual([])
  })
})

describe('the removal of unused uploads from the store', () => {
  beforeEach(() => serverOn(local))

  it('removes the object that nothing names once past its grace period and keeps the named one', async () => {
    const unused = await uploadPicture()
    const avatar = await uploadPicture(AVATAR_UPLOAD_PATH)
    // Nothing has reached its grace period yet, so even the unnamed upload stays.
    expect(await sweep()).toEqual(['removed 0 unused uploads'])
    s.clock.advance(GRACE_HOURS * HOUR + 1)
    expect(await sweep()).toEqual(['removed 1 unused upload'])
    expect(await bucket.objects()).toEqual([nameOf(avatar)])
    expect((await get(unused)).statusCode).toBe(404)
    expect((await get(avatar)).statusCode).toBe(200)
  })
})

describe('a store that does not answer', () => {
  // A store of its own, because stopping `local` would break the tests that share it.
  let down: LocalStore
  beforeEach(async () => {
    down = await startLocalStore()
    await serverOn(down)
  })

  it('refuses the upload with a clear message and keeps nothing, and /readyz says why', async () => {
    const kept = await uploadPicture()
    expect((await get('/readyz')).json()).toEqual({ status: 'ready' })
    // Moves the kept upload past its grace period, so that the sweep at the end really tries to
    // remove it and runs into the stopped store.
    s.clock.advance(GRACE_HOURS * HOUR + 1)
    await down.stop()

    const answer = await postMultipart(s.app, '/api/Feedback/upload_img', [
      ...identity(me),
      { name: 'file', filename: 'photo.png', type: 'image/png', data: PNG },
    ])
    expect(answer).toEqual({ status: 0, result: { data: STORE_UNAVAILABLE } })
    // Only the earlier upload has a record: the refused one left neither a row nor a file in the
    // folder.
    expect(await recorded()).toEqual([kept])
    expect(inFolder()).toEqual([])

    const ready = await get('/readyz')
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'upload store unavailable' }])
    // The answer is 503 and not 404, since the file still exists and merely cannot be fetched now.
    expect((await get(kept)).statusCode).toBe(503)
    // The sweep cannot remove the file, so it keeps its record for the next round.
    await expect(sweep()).rejects.toThrow()
    expect(await recorded()).toEqual([kept])
  })
})
