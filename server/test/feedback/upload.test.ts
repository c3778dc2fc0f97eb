import { TOKEN_REJECTED, uploadedFile, type UploadResult } from '@muhe/contract'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { BAD_UPLOAD, NO_FILE, NOT_AN_IMAGE, ONE_FILE_ONLY, tooLarge } from '../../src/uploads/uploads.js'
import { testServer, type Session, type TestServer } from '../helpers.js'
import { BOUNDARY, identity, multipart, PNG, postMultipart, type Part } from '../multipart.js'

const PATH = '/api/Feedback/upload_img'
const MAX_BYTES = 4096

const square = () => sharp({ create: { width: 3, height: 2, channels: 3, background: '#3a7' } })
const JPEG = await square().jpeg().toBuffer()
const GIF = await square().gif().toBuffer()
const WEBP = await square().webp().toBuffer()

const picture = (data: Buffer, filename = 'photo.png', type = 'image/png'): Part => ({
  name: 'file',
  filename,
  type,
  data,
})

let s: TestServer
let me: Session
let uploadDir: string

beforeEach(async () => {
  s = await testServer({ uploadMaxBytes: MAX_BYTES })
  uploadDir = s.app.config.uploadDir
  me = await s.login(DEMO_TECHNICIAN.mobile)
})
afterEach(() => s.app.close())

const upload = (parts: Part[]) => postMultipart(s.app, PATH, parts)

const stored = () => readdirSync(uploadDir)

describe('the picture upload', () => {
  it('stores a picture under a name of its own and serves it back', async () => {
    const answer = await upload([...identity(me), picture(PNG, '../../evil.html', 'text/html')])
    const file = uploadedFile(JSON.stringify(answer)) as UploadResult
    expect(file.url).toMatch(/^\/uploads\/[0-9a-f-]{36}\.png$/)
    expect(file.fullurl).toBe(`http://localhost:80${file.url}`)
    expect(stored()).toEqual([file.url.slice('/uploads/'.length)])

    const served = await s.app.inject({ method: 'GET', url: file.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(readFileSync(join(uploadDir, stored()[0])))).toBe(true)
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 })
  })

  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('knows a %s picture by its content, whatever its name', async (_kind, data, extension) => {
    const answer = await upload([...identity(me), picture(data, 'no-extension', 'application/octet-stream')])
    const file = uploadedFile(JSON.stringify(answer))
    expect(file?.url.endsWith(`.${extension}`)).toBe(true)
    expect(await sharp(readFileSync(join(uploadDir, stored()[0]))).metadata()).toMatchObject({ width: 3, height: 2 })
  })

  it('builds the full address from the public address when one is set', async () => {
    await s.app.close()
    s = await testServer({ publicUrl: 'https://muhe.example' })
    me = await s.login(DEMO_TECHNICIAN.mobile)
    const file = uploadedFile(JSON.stringify(await upload([...identity(me), picture(PNG)])))
    expect(file?.fullurl).toBe(`https://muhe.example${file?.url}`)
  })

  it.each([
    [
      'a text file named like a picture',
      [picture(Buffer.from('just some text'), 'photo.png', 'image/png')],
      NOT_AN_IMAGE,
    ],
    [
      'an SVG',
      [picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml')],
      NOT_AN_IMAGE,
    ],
    ['an empty file', [picture(Buffer.alloc(0))], NOT_AN_IMAGE],
    ['a picture over the size limit', [picture(Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)]))], tooLarge(MAX_BYTES)],
    ['no file', [], NO_FILE],
    ['the picture in another field', [{ ...picture(PNG), name: 'image' }], NO_FILE],
    ['two pictures', [picture(PNG), picture(PNG)], ONE_FILE_ONLY],
  ] as [string, Part[], string][])('refuses %s and stores nothing', async (_case, parts, message) => {
    expect(await upload([...identity(me), ...parts])).toEqual({ status: 0, result: { data: message } })
    expect(stored()).toEqual([])
  })

  it('states the limit of the setting in its message', () => {
    expect(tooLarge(5 * 1024 * 1024)).toBe('图片不能超过5MB')
    expect(tooLarge(MAX_BYTES)).toBe('图片不能超过4KB')
  })

  it.each([
    ['no identity', () => []],
    ['no token', () => [{ name: 'id', value: me.id }]],
    [
      'a wrong token',
      () => [
        { name: 'id', value: me.id },
        { name: 'token', value: 'ab'.repeat(32) },
      ],
    ],
    [
      'another account’s id',
      () => [
        { name: 'id', value: String(Number(me.id) + 1) },
        { name: 'token', value: me.token },
      ],
    ],
    ['the token given twice', () => [...identity(me), { name: 'token', value: me.token }]],
  ] as [string, () => Part[]][])('answers "token信息验证失败" for %s and stores nothing', async (_case, fields) => {
    expect(await upload([picture(PNG), ...fields()])).toEqual({ status: 0, result: { data: TOKEN_REJECTED } })
    expect(stored()).toEqual([])
  })

  it('checks the identity of a form sent without a file as well', async () => {
    expect(await s.fail(PATH, {})).toBe(TOKEN_REJECTED)
    expect(await s.fail(PATH, me)).toBe(NO_FILE)
  })

  it('refuses a broken multipart body', async () => {
    const response = await s.app.inject({
      method: 'POST',
      url: PATH,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipart([...identity(me), picture(PNG)]).subarray(0, 200),
    })
    expect(response.json()).toEqual({ status: 0, result: { data: BAD_UPLOAD } })
    expect(stored()).toEqual([])
  })

  it('takes a browser-style upload over a real connection', async () => {
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const form = new FormData()
    form.append('id', me.id)
    form.append('token', me.token)
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'photo.png')
    const response = await fetch(`${address}${PATH}`, { method: 'POST', body: form })
    const file = uploadedFile(await response.text())
    expect(file?.fullurl).toBe(`${address}${file?.url}`)
    const served = await fetch(file!.fullurl)
    expect(Buffer.from(await served.arrayBuffer()).equals(readFileSync(join(uploadDir, stored()[0])))).toBe(true)
  })
})
