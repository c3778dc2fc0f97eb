// The interleaved browser run as one table: each step's median for ours and each peer, and ours ÷ the peer's.
import { TAP_STEPS } from './browser.mjs'
import { pad, width } from './table.mjs'

/**
 * @typedef {Awaited<ReturnType<typeof import('./browser.mjs').measureBrowser>>} Run
 * @typedef {import('./browser.mjs').Round} Round
 * @typedef {{ step: string, values: number[], texts: string[] }} Line
 */

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** @param {number} value */
const ms = (value) => `${Math.round(value).toLocaleString('en')} ms`

/** The app whose round `round` is. @param {Run} run @param {Round} round */
function appOf(run, round) {
  return run.apps.find((app) => run.results.get(app)?.includes(round)) ?? run.apps[0]
}

/** @param {Run} run */
function lines(run) {
  const rounds = run.apps.map((app) => run.results.get(app) ?? [])
  const first = run.networks[1] ?? run.networks[0]
  /** @param {string} network @param {Round} round */
  const cold = (network, round) => /** @type {BenchColdStart} */ (round.cold.get(network))
  /** @type {Line[]} */
  const out = []
  /**
   * Each app's median, shown by `text` with the round nearest to it for the figures printed beside.
   * @param {string} step @param {(round: Round) => number} by @param {(value: number, round: Round) => string} [text]
   */
  const add = (step, by, text = (v) => ms(v)) => {
    const values = rounds.map((list) => median(list.map(by)))
    const texts = rounds.map((list, app) => {
      const nearest = [...list].sort((a, b) => Math.abs(by(a) - values[app]) - Math.abs(by(b) - values[app]))[0]
      return text(values[app], nearest)
    })
    out.push({ step, values, texts })
  }
  add(
    `JS fetched until the first card, as sent (${first})`,
    (r) => cold(first, r).jsBytes,
    (v, r) => `${(v / 1024).toFixed(1)} KB in ${cold(first, r).jsFiles} files`,
  )
  add(
    `all bytes until the first card: scripts, styles, fonts (${first})`,
    (r) => cold(first, r).assetBytes,
    (v, r) => `${(v / 1024).toFixed(1)} KB in ${cold(first, r).assetFiles} files`,
  )
  add(`cold start, longest task (${first}, 4× CPU)`, (r) => cold(first, r).longestTaskMs)
  for (const network of run.networks) {
    add(`${network}: first contentful paint`, (r) => cold(network, r).fcpMs)
    add(`${network}: first order card painted`, (r) => cold(network, r).firstCardMs)
  }
  // Total time from the finger to the painted frame decides the ratio; the script time of the same taps is beside it.
  for (const step of TAP_STEPS) {
    const scripts = rounds.map((list) => median(list.map((r) => r.taps.get(step)?.scriptMs ?? NaN)))
    add(
      `${step}: finger → painted (script)`,
      (r) => r.taps.get(step)?.totalMs ?? NaN,
      (v, r) => `${ms(v)} (${ms(scripts[run.apps.indexOf(appOf(run, r))])})`,
    )
  }
  add('longest task of any tap', (r) => Math.max(...[...r.taps.values()].map((t) => t.longestTaskMs)))
  add(`${run.listSize} cards: answer → first card painted`, (r) => r.list.render.firstPaintedMs)
  add(
    `${run.listSize} cards: answer → drawing done`,
    (r) => r.list.render.allDrawnMs,
    (v, r) => `${ms(v)} (${r.list.render.drawn} drawn)`,
  )
  add(
    `${run.listSize} cards: longest task while drawing`,
    (r) => r.list.render.longestTaskMs,
    (v, r) => `${ms(v)} (${r.list.render.longTasks} long)`,
  )
  add(
    `${run.listSize} cards: scrolled to the end, longest task`,
    (r) => r.list.scroll.longestTaskMs,
    (v, r) => `${ms(v)} (${r.list.scroll.longTasks} long)`,
  )
  add(
    `${run.listSize} cards: scrolled to the end, frames with a blank`,
    (r) => r.list.scroll.blankFrames,
    (v, r) => `${v} of ${r.list.scroll.frames}`,
  )
  return out
}

/** @param {Run} run */
export function printSideBySide(run) {
  const [ours, ...peers] = run.apps
  const rounds = run.apps.map((app) => run.results.get(app) ?? [])
  // A round left out for one app leaves the apps with different counts.
  const counts = rounds.map((list) => list.length)
  const measured = counts.every((n) => n === counts[0])
    ? `${counts[0]} rounds`
    : `rounds: ${run.apps.map((app, i) => `${app} ${counts[i]}`).join(', ')}`
  // A failed round is left out for its app: said here, also when every app lost as many.
  const lost = run.apps.filter((app) => (run.dropped.get(app) ?? 0) > 0)
  const dropped = lost.length
    ? `dropped: ${lost.map((app) => `${app} ${run.dropped.get(app)}`).join(', ')}`
    : 'none dropped'
  const header = [`step (medians of ${measured}, ${dropped})`, ours, ...peers.flatMap((p) => [p, 'ratio'])]
  const cells = lines(run).map((line) => [
    line.step,
    line.texts[0],
    ...peers.flatMap((_, i) => [line.texts[i + 1], (line.values[0] / line.values[i + 1]).toFixed(2)]),
  ])
  const sizes = header.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]))))
  /** @param {string[]} c */
  const line = (c) =>
    c
      .map((cell, i) => pad(cell, sizes[i]))
      .join('  ')
      .trimEnd()
  console.log(line(header))
  console.log(sizes.map((s) => '-'.repeat(s)).join('  '))
  for (const c of cells) console.log(line(c))
}
