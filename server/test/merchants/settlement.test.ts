import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SETTLEMENT_CHECKS as CHECK, SETTLEMENT_RECEIVED } from '../../src/merchants/merchantMessages.js'
import { testServer, type Session, type TestServer } from '../helpers.js'
import { PNG } from '../multipart.js'

let server: TestServer
let me: Session

async function upload(session: Session): Promise<string> {
  const boundary = 'muhe-boundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${session.id}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${session.token}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="l.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/Feedback/upload_img',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  })
  return response.json<{ result: { url: string } }>().result.url
}

const valid = (file: string) => ({
  realname: '王小明',
  mobile: '13900001111',
  core: '11010519491231002X',
  row: '4',
  file,
  city: '杭州',
})

beforeEach(async () => {
  server = await testServer()
  me = await server.login('13800138000')
})
afterEach(() => server.app.close())

describe('merchant settlement', () => {
  it('refuses the untouched form, then each wrong field in the order of the form, storing nothing', async () => {
    const licence = await upload(me)
    const theirs = await upload(await server.login('13800138001'))
    const empty = { realname: '', mobile: '', core: '', row: '', file: '', city: '' }
    expect(await server.fail('/api/Business/settled', { ...me, ...empty })).toBe(CHECK.realname)
    const cases: [Partial<ReturnType<typeof valid>>, string][] = [
      [{ realname: '   ' }, CHECK.realname],
      [{ realname: 'Bob<1>' }, CHECK.badName],
      [{ mobile: '1390000111' }, CHECK.mobile],
      [{ core: '110105194912310021' }, CHECK.idNumber],
      [{ core: '11010519490231002X' }, CHECK.idNumber],
      [{ row: '6' }, CHECK.scope],
      [{ row: '' }, CHECK.scope],
      [{ file: '' }, CHECK.licence],
      [{ file: theirs }, CHECK.foreignLicence],
      [{ file: '/uploads/../server/data/muhe.sqlite' }, CHECK.foreignLicence],
      [{ city: ' ' }, CHECK.city],
    ]
    for (const [change, message] of cases) {
      expect(
        await server.fail('/api/Business/settled', { ...me, ...valid(licence), ...change }),
        JSON.stringify(change),
      ).toBe(message)
    }
    expect(await server.app.db.selectFrom('merchant_settlements').select('id').execute()).toEqual([])
  })

  it('keeps an application as submitted for the staff', async () => {
    const licence = await upload(me)
    expect(await server.ok('/api/Business/settled', { ...me, ...valid(licence), city: ' 杭州 ' })).toEqual({
      msg: SETTLEMENT_RECEIVED,
    })
    expect(
      await server.app.db
        .selectFrom('merchant_settlements')
        .select(['realname', 'mobile', 'id_number', 'scope', 'licence', 'city'])
        .execute(),
    ).toEqual([
      { realname: '王小明', mobile: '13900001111', id_number: '11010519491231002X', scope: 4, licence, city: '杭州' },
    ])
  })

  it('refuses a city over 20 characters and an unknown caller', async () => {
    const licence = await upload(me)
    expect(await server.fail('/api/Business/settled', { ...me, ...valid(licence), city: '城'.repeat(21) })).toBe(
      '城市不能超过20个字符',
    )
    expect(await server.fail('/api/Business/settled', { id: me.id, token: 'x', ...valid(licence) })).toBe(
      'token信息验证失败',
    )
  })
})
