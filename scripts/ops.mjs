// `npm run ops -- …`: the operator commands from the source while the development packages are installed, and the
// compiled ones in a production install, which has no tsx. A file that a command names is taken from the folder
// the command was typed in (npm itself runs scripts from the repository root).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const compiled = join(root, 'server', 'dist', 'ops.js')

/** @returns {Promise<boolean>} */
async function registerTsx() {
  try {
    const { register } = await import('tsx/esm/api')
    register()
    return true
  } catch {
    return false
  }
}

if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD)
if (await registerTsx()) await import(pathToFileURL(join(root, 'server', 'src', 'ops.ts')).href)
else if (existsSync(compiled)) await import(pathToFileURL(compiled).href)
else {
  console.error('ops: the compiled server is missing; run npm run build first')
  process.exitCode = 1
}
