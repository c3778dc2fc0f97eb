import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CONSUMER } from '../../src/consumer/consumerMessages.js'
import { testServer, type Session, type TestServer } from '../helpers.js'

let server: TestServer
let me: Session

beforeEach(async () => {
  server = await testServer()
  me = await server.login('13800138001')
})
afterEach(() => server.app.close())

describe('consumer profile', () => {
  it('exists for every account, named like it, and keeps what is saved', async () => {
    expect(await server.ok('/api/Userinfo/get_userinfos', me)).toEqual({
      nickname: '赵师傅',
      avatar: '',
      birthday: '',
      gender: 0,
      address: '',
    })
    await server.ok('/api/Userinfo/save_nickname', { ...me, nickname: '  阿赵 ' })
    await server.ok('/api/Userinfo/save_gender', { ...me, gender: '2' })
    await server.ok('/api/Userinfo/save_birthday', { ...me, birthday: '1990-05-03' })
    await server.ok('/api/Userinfo/save_address', { ...me, address: '浙江省 杭州市 西湖区' })
    expect(await server.ok('/api/Userinfo/get_userinfos', me)).toEqual({
      nickname: '阿赵',
      avatar: '',
      birthday: '1990-05-03',
      gender: 2,
      address: '浙江省 杭州市 西湖区',
    })
  })

  it.each([
    ['/api/Userinfo/save_nickname', { nickname: '   ' }, CONSUMER.nicknameEmpty],
    ['/api/Userinfo/save_nickname', { nickname: '名'.repeat(21) }, CONSUMER.nicknameLong],
    ['/api/Userinfo/save_gender', { gender: '0' }, '性别不正确'],
    ['/api/Userinfo/save_birthday', { birthday: '1990-02-30' }, CONSUMER.badBirthday],
    ['/api/Userinfo/save_birthday', { birthday: '1950-05-31' }, CONSUMER.badBirthday],
    ['/api/Userinfo/save_birthday', { birthday: '2021-01-01' }, CONSUMER.badBirthday],
    ['/api/Userinfo/save_birthday', { birthday: '1990-5-3' }, CONSUMER.badBirthday],
    ['/api/Userinfo/save_address', { address: '浙江省 杭州市 朝阳区' }, CONSUMER.badRegion],
    ['/api/Userinfo/save_address', { address: '<b>x</b>' }, CONSUMER.badRegion],
  ])('%s refuses %j', async (path, fields, message) => {
    expect(await server.fail(path, { ...me, ...fields })).toBe(message)
    expect(await server.ok('/api/Userinfo/get_userinfos', me)).toMatchObject({
      nickname: '赵师傅',
      gender: 0,
      birthday: '',
      address: '',
    })
  })

  it('the user-name page changes the name, never the number or another picture', async () => {
    expect(await server.fail('/user/edit', { ...me, username: ' ', mobile: '13800138001', avatar: '' })).toBe(
      CONSUMER.nameEmpty,
    )
    expect(await server.fail('/user/edit', { ...me, username: 'x', mobile: '13900000000', avatar: '' })).toBe(
      CONSUMER.mobileFixed,
    )
    expect(
      await server.fail('/user/edit', { ...me, username: 'x', mobile: '13800138001', avatar: '/uploads/other.png' }),
    ).toBe(CONSUMER.foreignAvatar)
    await server.ok('/user/edit', { ...me, username: '赵一', mobile: '13800138001', avatar: '' })
    expect((await server.userinfo('13800138001')).username).toBe('赵一')
  })
})

describe('consumer avatar', () => {
  it("stores a real picture as the profile's avatar and refuses what is not one", async () => {
    const { PNG, identity, postMultipart } = await import('../multipart.js')
    const refused = await postMultipart(server.app, '/api/Userinfo/save_head_portrait', [
      ...identity(me),
      { name: 'file', filename: 'a.png', type: 'image/png', data: Buffer.from('not a png') },
    ])
    expect(refused.status).toBe(0)
    const answer = await postMultipart(server.app, '/api/Userinfo/save_head_portrait', [
      ...identity(me),
      { name: 'file', filename: 'a.png', type: 'image/png', data: PNG },
    ])
    expect(answer).toMatchObject({ status: 1, result: { avatar: expect.stringMatching(/^\/uploads\/[\w-]+\.png$/) } })
    expect((await server.ok('/api/Userinfo/get_userinfos', me)).avatar).toBe(
      (answer.result as { avatar: string }).avatar,
    )
  })
})
