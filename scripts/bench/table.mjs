// The report: one line a budget, its limit, what was measured and the verdict.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/
const width = (text) => [...text].reduce((sum, ch) => sum + (WIDE.test(ch) ? 2 : 1), 0)
const pad = (text, size) => text + ' '.repeat(Math.max(size - width(text), 0))

export function printTable(rows) {
  const verdict = (ok) => (ok === undefined ? '—' : ok ? 'ok' : 'OVER')
  const cells = rows.map((r) => [r.budget, r.limit, r.measured, verdict(r.ok)])
  const header = ['budget', 'limit', 'measured', '']
  const sizes = header.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]))))
  const line = (c) => c.map((cell, i) => pad(cell, sizes[i])).join('  ').trimEnd()
  console.log(line(header))
  console.log(sizes.map((s) => '-'.repeat(s)).join('  '))
  for (const c of cells) console.log(line(c))
}
