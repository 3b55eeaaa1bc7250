import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

// The consent dialog's and the agreement's link colour (#8AC6D1) is the brand's and stays in
// normal mode although it reaches only 1.9:1 on white; care mode darkens it and scans it too.
export const BRAND_LINK = '.brand-link'

export interface Violation {
  rule: string
  impact: string | null
  targets: string[]
}

/** Runs axe-core over the whole page as it stands and lists every violation with its elements. */
export async function axeViolations(page: Page, exclude: string[] = []): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  return page.evaluate(
    async ([tags, excluded]) => {
      type Axe = {
        run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }>
      }
      const axe = (window as unknown as { axe: Axe }).axe
      const context = excluded.length > 0 ? { include: [document], exclude: excluded.map((selector) => [selector]) } : document
      const result = await axe.run(context, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      return result.violations.map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
      }))
    },
    [AXE_TAGS, exclude] as const,
  )
}
