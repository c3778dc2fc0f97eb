import { REQUEST_KEY_LIFETIME_MS, REQUEST_KEY_PATTERN, type Envelope } from '@muhe/contract'
import type { Clock } from '../time/clock.js'
import type { Repos, TxRepos } from '../db/repos.js'
import type { FieldRule } from './schema.js'

/** Optional: a caller without keys gets each request judged on its own, as before keys existed. */
export const REQUEST_KEY_RULE: FieldRule = {
  label: '请求标识',
  maxLength: 64,
  pattern: REQUEST_KEY_PATTERN,
  optional: true,
}

/** Registers what runs once the write has been committed, such as telling the consoles. */
export type OnCommit = (then: () => Promise<void>) => void

export type Once = <A extends Envelope>(
  accountId: number,
  path: string,
  key: string | undefined,
  work: (tx: TxRepos, onCommit: OnCommit) => Promise<A>,
) => Promise<A>

/**
 * Runs a write in one transaction that first claims its request key, so the effect and the kept answer stand or
 * fall together on every engine and process: a key already answered gets that answer and `work` does not run. A
 * refusal changes nothing and gives the key back, so the corrected form may be sent with it; a key without an
 * answer for a day is taken as new.
 */
export function requestOnce(repos: Repos, now: Clock): Once {
  return async (accountId, path, key, work) => {
    const committed: (() => Promise<void>)[] = []
    const onCommit: OnCommit = (then) => void committed.push(then)
    const answer = await repos.transaction(async (tx) => {
      if (key === undefined) return work(tx, onCommit)
      const name = { accountId, path, key }
      const at = now()
      if (!(await tx.requestKeys.claim(name, at, at - REQUEST_KEY_LIFETIME_MS))) {
        const kept = await tx.requestKeys.answer(name)
        if (!kept) throw new Error('a claimed request key without its answer')
        return JSON.parse(kept) as Awaited<ReturnType<typeof work>>
      }
      const fresh = await work(tx, onCommit)
      if (fresh.status === 1) await tx.requestKeys.keep(name, JSON.stringify(fresh))
      else await tx.requestKeys.release(name)
      return fresh
    })
    for (const then of committed) await then()
    return answer
  }
}
