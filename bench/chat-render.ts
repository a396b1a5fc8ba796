// Bench: a 200-message conversation whose last answer grows to 20,000 characters over 1,000
// deltas, in Chromium. Prints how often Markdown was rendered per animation frame and for which
// message, the total render time against one render of the final answer, and (paced) the cost of one
// render of the live message at 2,000 and 20,000 characters.
//   npx tsx bench/chat-render.ts
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { chromium } from 'playwright-core'
import { bundlePage } from './page-bundle.ts'
import { chromiumPath } from '../e2e/env.ts'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

const counting = here('./chat-render-counting.ts')

/** marked and dompurify, for everyone but the counting stand-in itself, resolve to that stand-in. */
function countingLibraries(): Plugin {
  return {
    name: 'bench-counting-libraries',
    enforce: 'pre',
    resolveId(source, importer) {
      if ((source === 'marked' || source === 'dompurify') && importer !== counting) return counting
      return null
    },
  }
}

interface RenderStats {
  calls: Array<{ frame: number; source: string; ms: number; answerLength: number }>
  paints: Array<{ frame: number; ms: number; answerLength: number }>
}

/** Median cost of the stream's renders (the frames that rendered) while the answer was near `length` characters. */
function renderCostAt(stats: RenderStats, streamCallCount: number, length: number): { ms: number; n: number } {
  const near = (n: number) => n >= length * 0.85 && n <= length * 1.0
  const cost = new Map<number, number>()
  for (const c of stats.calls.slice(0, streamCallCount)) if (near(c.answerLength)) cost.set(c.frame, (cost.get(c.frame) ?? 0) + c.ms)
  for (const p of stats.paints) if (cost.has(p.frame)) cost.set(p.frame, cost.get(p.frame)! + p.ms)
  const sorted = [...cost.values()].sort((a, b) => a - b)
  return { ms: sorted[Math.floor(sorted.length / 2)] ?? NaN, n: sorted.length }
}

const { js, css } = await bundlePage(here('./chat-render-page.ts'), [countingLibraries()])
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  for (const [name, paceMs] of [
    ['burst (deltas back to back)', 0],
    ['paced (one delta every 20 ms)', 20],
  ] as const) {
    const page = await browser.newPage()
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head><body><div id="app"></div></body></html>`)
    await page.addScriptTag({ content: js })
    const run = await page.evaluate((pace) => (window as unknown as { __bench(p: number): Promise<{ final: string; ms: number }> }).__bench(pace), paceMs)
    const stats = await page.evaluate(() => (window as unknown as { __renderStats: RenderStats }).__renderStats)
    const once = await page.evaluate((text) => {
      const r = (window as unknown as { __renderOnce(t: string): number }).__renderOnce
      r(text)
      const times = Array.from({ length: 7 }, () => r(text)).sort((a, b) => a - b)
      return times[3]
    }, run.final)
    await page.close()

    const calls = stats.calls
    if (process.env.BENCH_DEBUG) console.log(calls.map((c) => `${c.frame}:${c.source.length}:${c.ms.toFixed(2)}`).join(" "))
    // The last call is the whole render once the answer has finished; the others ran during the stream.
    const streamCalls = calls.slice(0, -1)
    const perFrame = new Map<number, number>()
    for (const c of streamCalls) perFrame.set(c.frame, (perFrame.get(c.frame) ?? 0) + 1)
    const maxPerFrame = Math.max(0, ...perFrame.values())
    const notLive = streamCalls.filter((c) => !run.final.includes(c.source.slice(0, 200))).length
    const total = calls.reduce((n, c) => n + c.ms, 0)
    const ratio = total / once

    console.log(`${name}: ${run.final.length} characters in 1000 deltas over ${run.ms.toFixed(0)} ms, 200 messages on screen`)
    console.log(`  Markdown renders: ${calls.length} = ${streamCalls.length} while streaming (in ${perFrame.size} frames, at most ${maxPerFrame} per frame, ${notLive} for other messages) + 1 of the finished answer`)
    // Paced, the count of renders follows the frames: there the goal is a flat cost per render (below).
    const verdict = paceMs > 0 ? '(for reference: paced renders follow the frames)' : `(goal ≤ 5×) ${ratio <= 5 ? 'OK' : 'OVER'}`
    console.log(`  total render time ${total.toFixed(1)} ms / one render of the final answer ${once.toFixed(1)} ms = ${ratio.toFixed(2)}× ${verdict}`)
    console.log(`  at most one render per frame: ${maxPerFrame <= 1 ? 'OK' : 'OVER'}; only the live message: ${notLive === 0 ? 'OK' : 'OVER'}`)
    if (paceMs > 0) {
      const short = renderCostAt(stats, streamCalls.length, 2_000)
      const long = renderCostAt(stats, streamCalls.length, 20_000)
      const growth = long.ms / short.ms
      const holds = growth <= 1.5 && long.ms <= 1
      console.log(`  one render of the live message (parse, sanitise and paint, median of ${short.n} and ${long.n}): ${short.ms.toFixed(3)} ms at 2,000 characters, ${long.ms.toFixed(3)} ms at 20,000 = ${growth.toFixed(2)}× (goal ≤ 1.5× and ≤ 1 ms) ${holds ? 'OK' : 'OVER'}`)
    }
  }
} finally {
  await browser.close()
}
