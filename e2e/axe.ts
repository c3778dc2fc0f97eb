import { createRequire } from 'node:module'
import type { AxeResults, NodeResult, Result } from 'axe-core'
import type { Page } from 'playwright-core'
import { smallTapTargets } from './tapTargets'

const axeSource: string = (createRequire(import.meta.url)('axe-core') as { source: string }).source

const blocking = new Set(['serious', 'critical'])

/** Findings of one rule that are passed over where they stand inside these elements. */
const PASSED_OVER: Record<string, string> = {
  // Where axe reads a colour from the wrong layer: the see-through bar fixed over a page's own header is measured
  // against the page behind that header (its stacking-order reading, an open axe-core fault). The header's colours
  // are chosen to carry white text.
  'color-contrast': '.clear-top-bar .bg-clear',
  // Vant's picker lists its options as buttons (`li role="button"` in a `ul`): Vant's markup, not the app's.
  list: '.van-picker-column',
}

function describeNode(node: NodeResult): string {
  const target = node.target.join(' ')
  const contrast = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor: string; bgColor: string; contrastRatio: number; expectedContrastRatio: string } | undefined
  const detail = contrast
    ? ` (${contrast.fgColor} on ${contrast.bgColor}: ${contrast.contrastRatio}, needs ${contrast.expectedContrastRatio})`
    : ''
  const html = node.html.length > 120 ? `${node.html.slice(0, 117)}…` : node.html
  return `    ${target}${detail}\n      ${html}`
}

function describeViolation(violation: Result): string {
  return [`  ${violation.impact} ${violation.id}: ${violation.help}`, ...violation.nodes.map(describeNode)].join('\n')
}

async function violations(page: Page): Promise<Result[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async (passedOver) => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe
    const results = await axe.run(document, { resultTypes: ['violations'] })
    for (const violation of results.violations) {
      const where = passedOver[violation.id]
      if (!where) continue
      violation.nodes = violation.nodes.filter(
        (node) => !document.querySelector(String(node.target[0]))?.closest(where),
      )
    }
    return results.violations.filter((v) => v.nodes.length)
  }, PASSED_OVER)
}

/**
 * Checks the screen as it rests: no serious or critical axe-core violation, and (on a phone page) every tap target
 * 44 × 44 px to tap. Fails with a list by rule and element. axe is evaluated over the DevTools protocol, so the
 * page's content security policy does not stand in its way.
 */
export async function expectAccessible(page: Page, where: string, { tapTargets = true } = {}): Promise<void> {
  // Colours read mid-fade are not the colours the user reads.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  const found = (await violations(page)).filter((v) => blocking.has(v.impact ?? ''))
  const small = tapTargets ? await smallTapTargets(page) : []
  const problems = [
    ...found.map(describeViolation),
    ...(small.length ? [`  tap targets under 44 × 44 px:\n${small.map((s) => `    ${s}`).join('\n')}`] : []),
  ]
  if (problems.length) throw new Error(`not accessible on ${where}:\n${problems.join('\n')}`)
}
