// A local S3-compatible store for the tests of the object store: s3rver on a free loopback port, its objects in a
// temporary folder that goes with it. Prints "S3_TEST_ENDPOINT=<address>" once it answers; ends on SIGTERM/SIGINT.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'

const directory = mkdtempSync(join(tmpdir(), 'muhe-s3-'))
const server = new S3rver({ address: '127.0.0.1', port: 0, directory, silent: true })
const { port } = await server.run()
console.log(`S3_TEST_ENDPOINT=http://127.0.0.1:${port}`)

for (const signal of ['SIGTERM', 'SIGINT']) {
  process.on(signal, () => {
    server.close().finally(() => {
      rmSync(directory, { recursive: true, force: true })
      process.exit(0)
    })
  })
}
