// Compiles the server into server/dist with every library it imports, so production runs plain `node` with
// nothing installed but the server's runtime dependencies: the packages with native code, which cannot be bundled.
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
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  metafile: true,
  logLevel: 'warning',
  // The bundled CommonJS libraries call require(), which an ES module lacks.
  banner: {
    js: "import { createRequire as __muheRequire } from 'node:module'; const require = __muheRequire(import.meta.url);",
  },
  // Only the packages with native code stay imports. A library's optional peer (pg's native client, ws's
  // accelerators) stays a require() that the library tries and does without.
  external: Object.keys(manifest.dependencies),
})
// What the bundles import, from the bundler's own account: the test that production needs no dev package reads it.
writeFileSync(join(server, 'dist', 'metafile.json'), JSON.stringify(result.metafile))
