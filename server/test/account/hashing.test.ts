import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  configureHashing,
  hashPassword,
  HashRefused,
  needsRehash,
  rankCheck,
  takePeakHashes,
  verifyPassword,
  type HashClient,
} from '../../src/account/passwords.js'

afterEach(() => configureHashing({ logN: 14, concurrency: 2, queue: 8, perAddress: 2 }))

it('hashes at the default cost, today’s recommendation: scrypt N=2^17, r=8, p=1', async () => {
  configureHashing({ logN: 17, concurrency: 2 })
  const stored = await hashPassword('abcd1234')
  expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/)
  expect(await verifyPassword('abcd1234', stored)).toBe(true)
  expect(await verifyPassword('abcd1235', stored)).toBe(false)
  expect(needsRehash(stored)).toBe(false)
})

it.each([
  ['the old cost of 2^14', 'scrypt$16384$8$1$c2FsdA==$a2V5', true],
  ['a smaller block size', 'scrypt$131072$4$1$c2FsdA==$a2V5', true],
  ['another scheme', 'bcrypt$x', true],
  ['today’s cost', 'scrypt$131072$8$1$c2FsdA==$a2V5', false],
])('tells a hash at %s to be made anew at the next login', (_case, stored, again) => {
  configureHashing({ logN: 17, concurrency: 2 })
  expect(needsRehash(stored)).toBe(again)
})

it('computes no more hashes at once than its cap, and every one of a flood in the end', async () => {
  configureHashing({ logN: 12, concurrency: 2 })
  takePeakHashes()
  const stored = await Promise.all(Array.from({ length: 12 }, (_, i) => hashPassword(`pass${i}word`)))
  expect(takePeakHashes()).toBe(2)
  const checks = await Promise.all(stored.map((hash, i) => verifyPassword(`pass${i}word`, hash)))
  expect(checks.every(Boolean)).toBe(true)
  expect(takePeakHashes()).toBe(2)
})

describe('the queue of password checks', () => {
  const clientAt = (address: string, gone = new AbortController().signal): HashClient => ({ address, gone })
  const settled = (check: Promise<boolean>) =>
    check.then(
      (matches) => (matches ? 'right' : 'wrong'),
      (error: unknown) => (error instanceof HashRefused ? 'refused' : 'failed'),
    )
  let stored: string
  beforeEach(async () => {
    configureHashing({ logN: 12, concurrency: 1, queue: 2, perAddress: 2 })
    stored = await hashPassword('pass1word')
  })

  it('serves the addresses that asked least first, and beyond its length refuses the one that asked most', async () => {
    const busy = hashPassword('keeps-the-thread-1')
    const served: string[] = []
    const check = (name: string, standing: number) =>
      settled(
        verifyPassword('pass1word', stored, { ...clientAt(name.slice(0, 1)), standing }).finally(() =>
          served.push(name),
        ),
      )
    const checks = [check('A1', 3), check('A2', 3), check('A3', 3), check('B1', 1), check('C1', 3)]
    await busy
    // B asked less than A: it took the place of A's newest, and A's check beyond its share went with it; C asked as
    // much as A, whose check stays.
    expect(await Promise.all(checks)).toEqual(['right', 'refused', 'refused', 'right', 'refused'])
    expect(served.filter((name) => name === 'A1' || name === 'B1')).toEqual(['B1', 'A1'])
  })

  it('ranks each check by the checks its address asked for, and says at once when the queue would not take it', async () => {
    const busy = hashPassword('keeps-the-thread-1')
    const queued = [rankCheck(clientAt('D')), rankCheck(clientAt('D')), rankCheck(clientAt('E'))]
    expect(queued.map((client) => client?.standing)).toEqual([1, 2, 1])
    const checks = queued.map((client) => settled(verifyPassword('pass1word', stored, client)))
    // The queue of two holds D's first and E's: F asks as little as E did, and finds no room.
    expect(rankCheck(clientAt('F'))).toBeUndefined()
    await busy
    expect(await Promise.all(checks)).toEqual(['right', 'refused', 'right'])
  })

  it('drops a waiting check once its client has gone', async () => {
    let busyDone = false
    const busy = hashPassword('keeps-the-thread-1').then(() => (busyDone = true))
    const gone = new AbortController()
    const check = settled(verifyPassword('pass1word', stored, clientAt('A', gone.signal)))
    gone.abort()
    expect(await check).toBe('refused')
    expect(busyDone).toBe(false)
    await busy
  })

  it('runs no more checks of one address at once than its share, and the rest after them', async () => {
    configureHashing({ concurrency: 4, queue: 8, perAddress: 2 })
    const run = (address: (i: number) => string) =>
      Promise.all(
        Array.from({ length: 6 }, (_, i) => settled(verifyPassword('pass1word', stored, clientAt(address(i))))),
      )
    takePeakHashes()
    expect(await run(() => 'A')).toEqual(Array(6).fill('right'))
    expect(takePeakHashes()).toBe(2)
    expect(await run((i) => `B${i}`)).toEqual(Array(6).fill('right'))
    expect(takePeakHashes()).toBe(4)
  })
})
