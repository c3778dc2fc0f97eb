/*
 * Walks the page registry in a light and then a dark browser and puts each page through the
 * accessibility and security policy checks. Each scheme has one server and one API login, whose
 * session is written again before every visit. Failed checks are gathered and compared at the end,
 * so one bad page does not hide the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pages } from '../app/src/pageRegistry'
import { expectAccessible } from './axe'
import { apiLogin, expectNothingRefused, pageInView, startSystem, type System } from './system'

const TECHNICIAN = '13800138000'

/** Opens the app afresh on one page, logged in, and waits until it has drawn and its requests are answered. */
async function openOn(system: System, session: string, path: string, at: number): Promise<string | undefined> {
  const { page } = system
  // localStorage belongs to the origin, so a document of that origin must be loaded before the
  // session can be written; the manifest runs no app code.
  await page.goto(`${system.baseUrl}/manifest.webmanifest`)
  await page.evaluate((value) => localStorage.setItem('muhe.session', value), session)
  await page.goto(`${system.baseUrl}/?visit=${at}#/${path}`)
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[data-page]')].some((el) => el.style.display !== 'none'),
  )
  await page.waitForLoadState('networkidle')
  return pageInView(page)
}

describe.each(['light', 'dark'] as const)('every registered page in the %s scheme', (colorScheme) => {
  let system: System
  beforeAll(async () => {
    system = await startSystem({ colorScheme })
  })
  afterAll(() => system?.close())

  it('has no serious or critical axe violation and asks for nothing its policy refuses', async () => {
    const session = JSON.stringify(await apiLogin(system.baseUrl, TECHNICIAN))
    const problems: string[] = []
    for (const [at, { path }] of pages.entries()) {
      const shown = await openOn(system, session, path, at)
      const where = shown === path ? path : `${path} (showing ${shown})`
      // The refusal check runs only after the accessibility check passes, so a page adds at most
      // one message.
      await expectAccessible(system.page, where)
        .then(() => expectNothingRefused(system.page, where))
        .catch((error: Error) => problems.push(error.message))
    }
    expect(problems).toEqual([])
  }, 600_000)
})
