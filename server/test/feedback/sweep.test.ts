import { AVATAR_UPLOAD_PATH, uploadedFile } from '@muhe/contract'
import { existsSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HOUR } from '../../src/time/clock.js'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { runCommand } from '../../src/ops/commands.js'
import { testServer, type Session, type TestServer } from '../helpers.js'
import { identity, PNG, postMultipart } from '../multipart.js'

const GRACE_HOURS = 48

let s: TestServer
let me: Session
afterEach(() => s.app.close())

const picture = { name: 'file', filename: 'photo.png', type: 'image/png', data: PNG }

async function upload(path = '/api/Feedback/upload_img'): Promise<string> {
  const answer = await postMultipart(s.app, path, [...identity(me), picture])
  if (path === AVATAR_UPLOAD_PATH) return (answer.result as { avatar: string }).avatar
  return uploadedFile(JSON.stringify(answer))!.url
}

const onDisk = (url: string) => existsSync(join(s.app.config.uploadDir, url.slice('/uploads/'.length)))
const recorded = async (url: string) =>
  (await s.app.db.selectFrom('uploads').select('id').where('path', '=', url).executeTakeFirst()) !== undefined

async function sweep(): Promise<string[]> {
  const printed: string[] = []
  const { app } = s
  await runCommand(['uploads-sweep'], {
    config: app.config,
    db: app.db,
    repos: createRepos(app.store),
    now: s.clock.now,
    print: (line) => void printed.push(line),
  })
  return printed
}

describe('the removal of unused uploads', () => {
  it('removes an upload that nothing names once past its grace period and keeps the ones in use or still fresh', async () => {
    s = await testServer({ uploadGraceHours: GRACE_HOURS })
    me = await s.login(DEMO_TECHNICIAN.mobile)
    const unused = await upload()
    const avatar = await upload(AVATAR_UPLOAD_PATH)
    const [first, second] = [await upload(), await upload()]
    const account = await s.app.db
      .selectFrom('accounts')
      .select('id')
      .where('mobile', '=', DEMO_TECHNICIAN.mobile)
      .executeTakeFirstOrThrow()
    await s.app.db
      .updateTable('applications')
      .set({ photos: `${first},${second}` })
      .where('account_id', '=', account.id)
      .execute()
    const leftover = join(s.app.config.uploadDir, 'cut-off.part')
    writeFileSync(leftover, 'half an upload')
    // Written now by the server's clock, which the test moves on.
    utimesSync(leftover, new Date(s.clock.now()), new Date(s.clock.now()))

    expect(await sweep()).toEqual(['removed 0 unused uploads'])
    expect(onDisk(unused)).toBe(true)

    s.clock.advance(GRACE_HOURS * HOUR + 1)
    const fresh = await upload()
    expect(await sweep()).toEqual(['removed 2 unused uploads'])
    expect([onDisk(unused), await recorded(unused), existsSync(leftover)]).toEqual([false, false, false])
    for (const kept of [avatar, first, second, fresh])
      expect([onDisk(kept), await recorded(kept)]).toEqual([true, true])
  })

  it('is done by the server on its own, as often as the setting says', async () => {
    s = await testServer({ uploadGraceHours: GRACE_HOURS, uploadSweepIntervalMs: 20 })
    me = await s.login(DEMO_TECHNICIAN.mobile)
    const unused = await upload()
    const avatar = await upload(AVATAR_UPLOAD_PATH)
    s.clock.advance(GRACE_HOURS * HOUR + 1)
    await vi.waitFor(() => expect(onDisk(unused)).toBe(false), { timeout: 3000 })
    expect(onDisk(avatar)).toBe(true)
  })
})
