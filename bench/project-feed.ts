// Bench: 100 words a second streamed into a project feed of 1,000 entries, in Chromium. Prints
// the renders of the live entry and the scrolls per animation frame, and the longest task.
//   npm run bench:feed
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/env.ts'
import { bundlePage } from './page-bundle.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/**
 * Both numbers cross into the page as arguments of `__bench`, and `RATE` is printed again in the
 * summary.
 */
const RATE = 100
const SECONDS = 5

const { js, css } = await bundlePage(here('./project-feed-page.ts'))
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } })
  // The markup must be in place before the script is added, so that the bundle finds `#app` when
  // it runs.
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head><body><div id="app"></div></body></html>`)
  await page.addScriptTag({ content: js })
  // Playwright serialises this callback and runs it in the page, where the constants of this
  // module don't exist, so they travel as an argument. `as const` keeps the pair a tuple, which
  // lets both elements type as numbers.
  const r = await page.evaluate(([rate, seconds]) => (window as unknown as { __bench(r: number, s: number): Promise<{ deltas: number; ms: number; frames: number; renderFrames: number; maxRendersPerFrame: number; maxScrollsPerFrame: number; longTasks: number[]; finalLength: number }> }).__bench(rate, seconds), [RATE, SECONDS] as const)
  await page.close()
  // The leading 0 covers a run without long tasks: `Math.max()` of nothing is -Infinity, whereas
  // here `longest` becomes 0 and passes the 50 ms goal.
  const longest = Math.max(0, ...r.longTasks)
  console.log(`${r.deltas} deltas at ${RATE}/s into a feed of 1,000 entries over ${r.ms.toFixed(0)} ms (${r.frames} frames); the live entry ends with ${r.finalLength} characters`)
  console.log(`  renders of the live entry: ${r.renderFrames} frames, at most ${r.maxRendersPerFrame} per frame (goal ≤ 1) ${r.maxRendersPerFrame <= 1 ? 'OK' : 'OVER'}`)
  console.log(`  scrolls of the feed: at most ${r.maxScrollsPerFrame} per frame (goal ≤ 1) ${r.maxScrollsPerFrame <= 1 ? 'OK' : 'OVER'}`)
  console.log(`  longest task: ${r.longTasks.length ? `${longest.toFixed(0)} ms (${r.longTasks.length} over 50 ms)` : 'none over 50 ms'} (goal ≤ 50 ms) ${longest <= 50 ? 'OK' : 'OVER'}`)
} finally {
  // Runs even when the evaluation rejects; otherwise the Chromium process would outlive the failed
  // bench.
  await browser.close()
}
