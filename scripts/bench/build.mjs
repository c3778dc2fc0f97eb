// The app built for measuring: into a folder of its own (app/dist may be in use by a running journey), with the
// manifest that names each source file's chunk. The phone app's build alone: the workspace's build script also builds
// the staff's console, and would hand the folder to that second build.
import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** @param {string} root */
export function buildApp(root) {
  const outDir = mkdtempSync(join(tmpdir(), 'muhe-bench-dist-'))
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const args = [
    'exec',
    '-w',
    'app',
    '--',
    'vite',
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--manifest',
    '--logLevel',
    'warn',
  ]
  const build = spawnSync(npm, args, { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) throw new Error(`the app build failed (exit ${build.status})`)
  return outDir
}
