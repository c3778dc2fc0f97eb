// The two peer apps under peers/: installed from npm into peers/node_modules on the first run (their own
// package.json, so the app's bundle is untouched) and built with their own Vite into folders of their own.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** What the bench taps in each app: the tab bar's items, the settings link, the back button of the settings page. */
export const PEERS = [
  { name: 'Vant + router', folder: 'vant', tab: '.van-tabbar-item', back: '[data-page="settings"] .van-nav-bar__left' },
  { name: 'Ionic', folder: 'ionic', tab: 'ion-tab-button', back: '[data-page="settings"] ion-back-button' },
]

/** @param {string} root @returns {Promise<{ name: string, dist: string, tab: string, back: string }[]>} */
export async function buildPeers(root) {
  const peers = join(root, 'scripts/bench/peers')
  const modules = join(peers, 'node_modules')
  if (!existsSync(join(modules, '.package-lock.json'))) {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
    const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--loglevel', 'error'], {
      cwd: peers,
      stdio: 'inherit',
    })
    if (install.status !== 0) throw new Error(`installing the peer apps failed (exit ${install.status})`)
  }
  /** @type {{ build: (config: object) => Promise<unknown> }} */
  const vite = await import(pathToFileURL(join(modules, 'vite/dist/node/index.js')).href)
  /** @type {{ default: () => object }} */
  const vue = await import(pathToFileURL(join(modules, '@vitejs/plugin-vue/dist/index.mjs')).href)
  const built = []
  for (const peer of PEERS) {
    const outDir = mkdtempSync(join(tmpdir(), `muhe-bench-peer-${peer.folder}-`))
    await vite.build({
      root: join(peers, peer.folder),
      configFile: false,
      logLevel: 'error',
      plugins: [vue.default()],
      build: { outDir, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 4096 },
    })
    built.push({ ...peer, dist: outDir })
  }
  return built
}
