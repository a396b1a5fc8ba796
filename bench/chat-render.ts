// Bench: a 200-message conversation whose last answer grows to 20,000 characters over 1,000
// deltas, in Chromium. Prints how often Markdown was rendered per animation frame and for which
// message, and the total render time against one render of the final answer.
//   npx tsx bench/chat-render.ts
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { chromium } from 'playwright-core'
import { elementPlusModules } from '../client-build.config.ts'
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

async function bundle(): Promise<{ js: string; css: string }> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [
      countingLibraries(),
      vue(),
      Components({
        dts: false,
        dirs: [],
        resolvers: [(name: string) => {
          const found = elementPlusModules(name)
          return found && { name, from: found.from, sideEffects: found.sideEffects }
        }],
      }),
    ],
    resolve: {},
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: true, cssCodeSplit: false, lib: { entry: here('./chat-render-page.ts'), name: 'bench', formats: ['iife'], fileName: 'bench' } },
  })
  const result = Array.isArray(out) ? out[0] : out
  if (!('output' in result)) throw new Error('no bundle')
  let js = ''
  let css = ''
  for (const file of result.output) {
    if (file.type === 'chunk') js += file.code
    else if (file.fileName.endsWith('.css')) css += String(file.source)
  }
  return { js, css }
}

const { js, css } = await bundle()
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
    const stats = await page.evaluate(() => (window as unknown as { __renderStats: { calls: Array<{ frame: number; source: string; ms: number }> } }).__renderStats)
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
    console.log(`  total render time ${total.toFixed(1)} ms / one render of the final answer ${once.toFixed(1)} ms = ${ratio.toFixed(2)}× (goal ≤ 5×) ${ratio <= 5 ? 'OK' : 'OVER'}`)
    console.log(`  at most one render per frame: ${maxPerFrame <= 1 ? 'OK' : 'OVER'}; only the live message: ${notLive === 0 ? 'OK' : 'OVER'}`)
  }
} finally {
  await browser.close()
}
