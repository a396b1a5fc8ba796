// Steps the accessibility suites share: every screen address from the client's own route table,
// waiting for a screen to settle, and an axe run that keeps serious findings apart from the rest.
import type { Page } from '@playwright/test'
import { AxeBuilder } from '@axe-core/playwright'
import type { Result } from 'axe-core'
import type { RouteRecordRaw } from 'vue-router'
import type { SweepState, SweepStep } from '../client/views/sweep.ts'
import { ALLOWED_FINDINGS } from './a11y-allow.ts'

/** Seeded records for addresses with a required parameter; any other parameter gets `sample`. */
const SAMPLE_ADDRESSES: Record<string, string> = { '/projects/:id': '/projects/proj-1' }

function join(parent: string, path: string): string {
  if (path.startsWith('/')) return path
  return `${parent.replace(/\/$/, '')}/${path}`
}

// The client's own table, read at run time: the client's modules are type-checked with the client.
const TABLE = new URL('../client/views/routes.ts', import.meta.url).href

/** The client's route table. */
export async function clientRoutes(): Promise<RouteRecordRaw[]> {
  const module = (await import(TABLE)) as { routes: RouteRecordRaw[] }
  return module.routes
}

const STATES = new URL('../client/views/sweep-states.ts', import.meta.url).href

/** The screens' states beyond their addresses, from the subsystems' own tables. */
export async function sweepStates(): Promise<SweepState[]> {
  const module = (await import(STATES)) as { sweepStates: SweepState[] }
  return module.sweepStates
}

/** Takes one of a state's steps as the user would. */
export async function takeStep(page: Page, step: SweepStep): Promise<void> {
  if ('tab' in step) await page.getByRole('tab', { name: step.tab, exact: true }).click()
  else if ('click' in step) await page.getByRole('button', { name: step.click, exact: true }).nth(step.nth ?? 0).click()
  else if ('shows' in step) await page.getByText(step.shows).first().waitFor({ state: 'visible' })
  else await page.getByRole('dialog', { name: step.dialog }).waitFor({ state: 'visible' })
}

/** Every address a screen answers on, in table order: optional parameters left out, required ones filled. */
export function screenAddresses(table: readonly RouteRecordRaw[], parent = ''): string[] {
  const out: string[] = []
  for (const record of table) {
    const path = join(parent, record.path)
    if (record.component || record.components) {
      const filled =
        SAMPLE_ADDRESSES[path] ??
        path
          .replace(/\/:\w+\?/g, '')
          .replace(/:\w+/g, 'sample')
      if (!record.children?.length) out.push(filled || '/')
    }
    if (record.children) out.push(...screenAddresses(record.children, path))
  }
  return [...new Set(out)]
}

/**
 * Turns transitions and animations off on every document the page loads: axe then sees each
 * state as it ends up, never a notice or dialog halfway through fading.
 */
export async function stillPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const style = document.createElement('style')
    style.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; }'
    // The script runs before the parser has made the root element: the style goes in once it is there.
    if (document.documentElement) {
      document.documentElement.append(style)
      return
    }
    new MutationObserver((_, observer) => {
      if (!document.documentElement) return
      observer.disconnect()
      document.documentElement.append(style)
    }).observe(document, { childList: true })
  })
}

/** Waits until no request of the page is open for a moment (capped), and transitions have ended. */
export async function settle(page: Page, quietMs = 150, capMs = 4000): Promise<void> {
  const start = Date.now()
  let open = 0
  let lastChange = Date.now()
  const onStart = () => {
    open++
    lastChange = Date.now()
  }
  const onEnd = () => {
    open = Math.max(0, open - 1)
    lastChange = Date.now()
  }
  page.on('request', onStart)
  page.on('requestfinished', onEnd)
  page.on('requestfailed', onEnd)
  try {
    while (Date.now() - start < capMs && (open > 0 || Date.now() - lastChange < quietMs)) {
      await page.waitForTimeout(50)
    }
  } finally {
    page.off('request', onStart)
    page.off('requestfinished', onEnd)
    page.off('requestfailed', onEnd)
  }
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 2000, polling: 50 },
    )
    .catch(() => {})
  // A loading mask veils what it covers, and an element entering (a tag's zoom, a row's fade) is
  // half transparent for a frame even with transitions off: axe would measure text through them.
  // On a busy machine a later read may also still be on its way after the quiet moment.
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('.el-loading-mask')].some((m) => m.getClientRects().length > 0) &&
        !document.querySelector('[class*="-enter-from"], [class*="-enter-active"], [class*="-leave-active"]'),
      undefined,
      { timeout: capMs, polling: 50 },
    )
    .catch(() => {})
}

export interface Finding {
  where: string
  rule: string
  impact: string
  help: string
  targets: string[]
  /** What axe measured at the first node (the colours and ratio of a contrast finding). */
  detail?: string
}

function allowed(rule: string, target: string): boolean {
  return ALLOWED_FINDINGS.some((a) => a.rule === rule && a.target.test(target))
}

// These rules report the page's first candidate (any `header`, say) and name the duplicates as its
// related nodes: those are what the finding is about.
const PAGE_RULES = /^landmark-no-duplicate-/

function nodeTargets(rule: string, node: Result['nodes'][number]): string[] {
  if (!PAGE_RULES.test(rule)) return [node.target.join(' ')]
  const related = [...node.any, ...node.all, ...node.none].flatMap((c) => c.relatedNodes?.map((r) => r.target.join(' ')) ?? [])
  return related.length ? related : [node.target.join(' ')]
}

function toFindings(where: string, results: Result[]): Finding[] {
  const out: Finding[] = []
  for (const v of results) {
    const targets = v.nodes.flatMap((n) => nodeTargets(v.id, n)).filter((t) => !allowed(v.id, t))
    if (targets.length === 0) continue
    const detail = v.nodes[0]?.any.map((c) => c.message).join('; ') || undefined
    out.push({ where, rule: v.id, impact: v.impact ?? 'unknown', help: v.help, targets, detail })
  }
  return out
}

/** Axe over the page as it stands now (WCAG 2.1 A and AA, and best practice). The page has no
 * frames, so the single-frame run serves, and spares the extra page the frame-by-frame run opens
 * each time. */
export async function audit(page: Page, where: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).setLegacyMode().withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  return toFindings(where, results.violations)
}

/** Serious and critical findings fail, and so does any about landmarks (one `main`, each unique,
 * none inside another): a screen reader's user moves by them. */
export const isBlocking = (f: Finding): boolean => f.impact === 'serious' || f.impact === 'critical' || f.rule.startsWith('landmark-')

export function describeFindings(findings: readonly Finding[]): string {
  return findings.map((f) => `[${f.impact}] ${f.where} ${f.rule}: ${f.help}${f.detail ? ` (${f.detail})` : ''}\n    ${f.targets.join('\n    ')}`).join('\n')
}
