// The bare route of the server bench, in a process of its own: the same form in and the same answer out as the order
// list's first page, written anew for each request as any route's answer is, and nothing between: what it reaches is
// what Fastify and Node themselves cost a request of that size.
// Run: node scripts/bench/bare.mjs <path> <answer file>; prints {"port":…} once it listens.
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'

const [path, answerFile] = process.argv.slice(2)
const answer = JSON.parse(readFileSync(answerFile, 'utf8'))
const bare = Fastify()
bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
  done(null, new URLSearchParams(String(body))),
)
bare.post(path, async () => answer)
await bare.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ port: /** @type {import('node:net').AddressInfo} */ (bare.server.address()).port }))
process.once('SIGTERM', () => void bare.close().then(() => process.exit(0)))
