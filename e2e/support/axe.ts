import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

// axe-core, read once from node_modules and run in the page under test. Evaluated through the
// debugging protocol, not as a script tag: the app's content policy refuses inline scripts.
const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** WCAG 2.2 A and AA, and axe's best practice. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/**
 * The rules the page breaks, one line per rule and element, leaving out the rules in `allowed`.
 * The visible name must start the accessible one: axe checks that only on request.
 */
export async function axeFindings(page: Page, allowed: string[] = []): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source)
  const violations = await page.evaluate(
    async ({ tags, allowed }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
      const rules: Record<string, { enabled: boolean }> = { 'label-content-name-mismatch': { enabled: true } }
      for (const id of allowed) rules[id] = { enabled: false }
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules })
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }))
    },
    { tags: TAGS, allowed },
  )
  return violations.flatMap((v) => v.targets.map((t) => `${v.id} (${v.impact}): ${t}`))
}
