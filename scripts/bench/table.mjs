// The report: one line a budget, its limit, what was measured and the verdict.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/
/**
 * One line of the report; `ok` is undefined when nothing could be measured.
 * @typedef {{ budget: string, limit: string, measured: string, ok: boolean | undefined }} Row
 * What a section of the bench gives: its lines and the notes printed under the table.
 * @typedef {{ rows: Row[], details: string[] }} Measured
 */

/** @param {string} text */
export const width = (text) => [...text].reduce((sum, ch) => sum + (WIDE.test(ch) ? 2 : 1), 0)
/** @param {string} text @param {number} size */
export const pad = (text, size) => text + ' '.repeat(Math.max(size - width(text), 0))

/** @param {Row[]} rows */
export function printTable(rows) {
  /** @param {boolean | undefined} ok */
  const verdict = (ok) => (ok === undefined ? '—' : ok ? 'ok' : 'OVER')
  const cells = rows.map((r) => [r.budget, r.limit, r.measured, verdict(r.ok)])
  const header = ['budget', 'limit', 'measured', '']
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
