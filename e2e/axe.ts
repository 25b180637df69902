/**
 * Accessibility checks for the end-to-end tests: axe-core run inside the page, and the hit areas
 * of the visible controls.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
let axeSource: string | undefined

export interface AxeProblem {
  id: string
  impact: string
  help: string
  /** One line per failing element: its selector, the start of its markup, and for contrast the colours. */
  targets: string[]
}

interface AxeNode {
  target: unknown[]
  html: string
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string } | null }[]
}

/**
 * Runs axe-core on the page and answers its serious and critical violations. The source is
 * evaluated rather than added as a script tag, so a strict content security policy cannot block it.
 */
export async function axeProblems(page: Page): Promise<AxeProblem[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe
    return (await axe.run(document, { resultTypes: ['violations'] })).violations
  })
  return (violations as { id: string; impact?: string | null; help: string; nodes: AxeNode[] }[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => {
        const d = n.any[0]?.data
        const colours = d?.fgColor ? ` [${d.fgColor} on ${d.bgColor ?? '?'}: ${d.contrastRatio ?? '?'} at ${d.fontSize ?? '?'}]` : ''
        return `${n.target.join(' ')} ${n.html.replace(/\s+/g, ' ').slice(0, 160)}${colours}`
      }),
    }))
}
