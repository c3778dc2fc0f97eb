import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openStore } from '../../src/db/engine.js'
import { migrate } from '../../src/db/migration.js'
import { MIGRATIONS } from '../../src/db/migrations/index.js'
import { DEMO_ACCOUNTS, DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { DEMO_INVITEES } from '../../src/db/seedPromotion.js'
import { DEMO_PASSWORD, testServer } from '../helpers.js'

const NEW_NUMBER = '13912345678'

function fileBytes(dbFile: string): string {
  return [dbFile, `${dbFile}-wal`]
    .filter((f) => existsSync(f))
    .map((f) => readFileSync(f).toString('latin1'))
    .join('')
}

const MINUTE = 60_000

describe('a database file', () => {
  it('holds no password or token in the clear', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'muhe-db-')), 'muhe.sqlite')
    const s = await testServer({ dbFile })
    const password = 'Plain-Secret-77'
    const newPassword = 'Other-Secret-88'
    await s.ok('/api/login/user_reg', { mobile: NEW_NUMBER, code: await s.code(NEW_NUMBER, 'register'), password })
    const { token } = await s.login(NEW_NUMBER, password)
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    await s.ok('/api/login/update_user_password', {
      ...me,
      oldpassword: DEMO_PASSWORD,
      password: newPassword,
      repassword: newPassword,
    })
    const later = await s.login(DEMO_TECHNICIAN.mobile, newPassword)
    await s.app.close()

    const bytes = fileBytes(dbFile)
    expect(bytes).toContain(NEW_NUMBER)
    for (const secret of [DEMO_PASSWORD, password, newPassword, token, me.token, later.token]) {
      expect(bytes).not.toContain(secret)
    }
  })

  it('holds no SMS code in the clear', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'muhe-db-')), 'muhe.sqlite')
    const s = await testServer({ dbFile })
    // Four digits may stand in the file by chance (a number, a time): take a code that did not stand there before.
    let code = ''
    for (let before = fileBytes(dbFile); ; before = fileBytes(dbFile)) {
      code = await s.code(DEMO_TECHNICIAN.mobile, 'forget')
      if (!before.includes(code)) break
      s.clock.advance(MINUTE)
    }
    expect(fileBytes(dbFile)).not.toContain(code)
    await s.ok('/api/login/forget_password', {
      account: DEMO_TECHNICIAN.mobile,
      code,
      password: 'abcd1234',
      repassword: 'abcd1234',
    })
    await s.app.close()
    expect(fileBytes(dbFile)).not.toContain(code)
  })

  it('keeps its accounts, sessions and schema across restarts and seeds the demo accounts once', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'muhe-db-')), 'muhe.sqlite')
    const first = await testServer({ dbFile })
    const session = await first.login(DEMO_TECHNICIAN.mobile)
    await first.app.db.deleteFrom('accounts').where('mobile', '=', '13800138006').execute()
    const { rows } = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(first.app.db)
    expect(rows).toEqual([{ journal_mode: 'wal' }])
    await first.app.close()

    const second = await testServer({ dbFile })
    await second.ok('/api/Business/check_examine', session)
    const mobiles = await second.app.db.selectFrom('accounts').select('mobile').execute()
    expect(mobiles).toHaveLength(DEMO_ACCOUNTS.length - 1 + DEMO_INVITEES.length)
    await second.app.close()

    const store = openStore({ dbFile })
    expect(await migrate(store.db, store.engine, MIGRATIONS)).toEqual([])
    await store.db.destroy()
  })
})
