// axe-core in the page under test: the bundled script is handed to the page through the debugging protocol
// (no network, and the page's Content-Security-Policy does not apply to it).
import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding {
  rule: string
  impact: string
  help: string
  /** Selectors of the offending elements (the first few). */
  targets: string[]
}

/** Runs axe over the client's document (frames of company-site pages left out) and lists what it found. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    type Check = { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }
    type Node = { target: string[]; any: Check[] }
    type Run = { violations: { id: string; impact: string; help: string; nodes: Node[] }[] }
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<Run> } }).axe
    const { violations } = await axe.run({ exclude: [['iframe']] }, { resultTypes: ['violations'], iframes: false })
    // A contrast finding names its colours. (No named functions in here: the test runner's transform would
    // wrap them in a helper the page lacks.)
    return violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 6).map((n: Node) =>
        n.target.join(' ') + (n.any[0]?.data?.contrastRatio ? ` (${n.any[0].data.fgColor} on ${n.any[0].data.bgColor}: ${n.any[0].data.contrastRatio})` : '')
      )
    }))
  })
}
