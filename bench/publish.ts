// Bench: the publishing centre in Chromium. A month of 2,000 posts against a month of 20 (derive
// the day map and render the grid), and a tab switch to a 2,000-row failed-post table against a
// frame budget per 100 rows. Prints the figures and ratios.
//   npm run bench:publish
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { bundlePage } from './page-bundle.ts'
import { chromiumPath } from '../e2e/env.ts'

const FRAME_MS = 1000 / 60
// Mounting and laying out the grid's 42 cells costs the same for every size.
const FIXED_MS = 5
const RUNS = 9

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const { js, css } = await bundlePage(fileURLToPath(new URL('./publish-page.ts', import.meta.url)))
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } })
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head><body><div id="app"></div></body></html>`)
  await page.addScriptTag({ content: js })
  const time = (fn: '__month' | '__table', n: number) =>
    page.evaluate(([f, size]) => (window as unknown as Record<string, (n: number) => Promise<number>>)[f](size), [fn, n] as const)
  const runs = async (fn: '__month' | '__table', n: number) => {
    await time(fn, n)
    const out: number[] = []
    for (let i = 0; i < RUNS; i++) out.push(await time(fn, n))
    return median(out)
  }

  const small = await runs('__month', 20)
  const large = await runs('__month', 2000)
  const ratio = large / small
  const ok = large <= 2 * small + FIXED_MS
  console.log(`month of 20 posts: ${small.toFixed(1)} ms; month of 2,000 posts: ${large.toFixed(1)} ms; ratio ${ratio.toFixed(2)}×`)
  console.log(`  goal: 2,000 ≤ 2 × 20 + ${FIXED_MS.toFixed(1)} ms fixed = ${(2 * small + FIXED_MS).toFixed(1)} ms ${ok ? 'OK' : 'OVER'}`)

  const table = await runs('__table', 2000)
  const budget = (2000 / 100) * FRAME_MS
  console.log(`tab switch to a 2,000-row table: ${table.toFixed(1)} ms; budget one frame per 100 rows = ${budget.toFixed(1)} ms ${table <= budget ? 'OK' : 'OVER'} (${(table / 20).toFixed(1)} ms per 100 rows)`)
  await page.close()
} finally {
  await browser.close()
}
