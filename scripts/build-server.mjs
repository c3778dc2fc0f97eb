// Compiles the server (with the contract it imports) into server/dist, so production runs plain `node` with
// nothing but the server's own dependencies installed.
import { build } from 'esbuild'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const server = join(root, 'server')
/** @type {{ dependencies: Record<string, string> }} */
const manifest = JSON.parse(readFileSync(join(server, 'package.json'), 'utf8'))

const result = await build({
  entryPoints: [join(server, 'src', 'main.ts'), join(server, 'src', 'ops.ts')],
  outdir: join(server, 'dist'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  metafile: true,
  logLevel: 'warning',
  // Installed packages stay imports; our own workspaces (the contract) are compiled in.
  external: Object.keys(manifest.dependencies),
})
// What the bundles import, from the bundler's own account: the test that production needs no dev package reads it.
writeFileSync(join(server, 'dist', 'metafile.json'), JSON.stringify(result.metafile))
