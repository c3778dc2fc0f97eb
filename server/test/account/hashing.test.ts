import { afterEach, expect, it } from 'vitest'
import { configureHashing, hashPassword, needsRehash, takePeakHashes, verifyPassword } from '../../src/passwords.js'

afterEach(() => configureHashing({ logN: 14, concurrency: 2 }))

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
