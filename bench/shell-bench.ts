// The shell's load budget, measured in one run and printed:
// 1. from the build manifest, the login route loads no chunk of another screen (the main layout
//    included), with its JS bytes and their share of all client JS;
// 2. the login screen's first contentful paint against a blank Vite page served the same way, and
//    how much of it comes after the login card is in the DOM (style, layout and raster).
import { mkdtemp, readFile, rm, stat, writeFile, mkdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { buildClient, serveStatic } from './shell-support.ts'
import { chromiumPath } from '../e2e/env.ts'

/**
 * `imports` and `dynamicImports` hold keys of the manifest, whereas `file` is a path inside the
 * build directory.
 */
interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}
/**
 * Keys are source paths for modules that are entries of their own, such as `LOGIN`; shared chunks
 * get generated keys.
 */
type Manifest = Record<string, ManifestChunk>

const LOGIN = 'views/shell/LoginView.vue'
const RUNS = 7

/** The chunk and everything it imports statically: what loading it fetches. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  // `into` is both the result and the record of visited keys, so a chunk shared by two importers
  // is walked once and a cycle ends. If a imports b and c, and both import d, the result is a, b,
  // d, c.
  if (into.has(key)) return into
  into.add(key)
  // Dynamic imports are left out, as they load only on demand. A key without a manifest entry
  // stays in the set but adds nothing further.
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, into)
  return into
}

/**
 * Sums sizes on disk, so the figure is uncompressed. A missing file rejects instead of counting as
 * zero.
 */
async function bytes(dir: string, files: Iterable<string>): Promise<number> {
  let total = 0
  for (const f of files) total += (await stat(join(dir, f))).size
  return total
}

/**
 * Sorts a copy, so the caller's array keeps its order. Seven values give index 3, the true middle;
 * an even count gives the upper of the two middle values, and an empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * Both times are milliseconds on the page's own clock, counted from the start of its navigation,
 * so they can be subtracted from each other.
 */
interface Paint {
  fcp: number
  /** When the element that is waited for entered the DOM. */
  inserted: number
}

async function firstContentfulPaint(browser: Browser, url: string, ready: string): Promise<Paint> {
  // A new context for each measurement starts with an empty cache and storage, so no run profits
  // from the one before.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    const page = await context.newPage()
    // Init scripts run before the page's own scripts, so the observer is already watching when the
    // app inserts the element. It observes `document` because the elements below it may not exist
    // yet.
    await page.addInitScript((selector) => {
      const w = window as unknown as { __inserted?: number }
      new MutationObserver((_records, observer) => {
        if (w.__inserted === undefined && document.querySelector(selector)) {
          w.__inserted = performance.now()
          observer.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    }, ready)
    await page.goto(url)
    await page.locator(ready).first().waitFor()
    return await page.evaluate(
      () =>
        new Promise<Paint>((resolve) => {
          // Without a recorded insertion the value is NaN, which carries through the later
          // subtraction instead of passing for a real time.
          const inserted = (window as unknown as { __inserted?: number }).__inserted ?? NaN
          const seen = performance.getEntriesByName('first-contentful-paint')[0]
          // The paint may come before or after this check. An entry that already exists is used at
          // once; otherwise the promise waits for the observer, whose `buffered` flag also
          // delivers entries recorded before it started.
          if (seen) return resolve({ fcp: seen.startTime, inserted })
          new PerformanceObserver((list) => resolve({ fcp: list.getEntries()[0].startTime, inserted })).observe({ type: 'paint', buffered: true })
        }),
    )
  } finally {
    await context.close()
  }
}

async function blankVitePage(root: string, outDir: string): Promise<void> {
  await mkdir(root, { recursive: true })
  await writeFile(join(root, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><title>blank</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>')
  await writeFile(join(root, 'main.js'), "document.querySelector('#app').innerHTML = '<h1>Vite</h1>'\n")
  // `configFile: false` keeps the project's own Vite settings out of the baseline, and the
  // relative `base` lets the page load its script from wherever it is served.
  await build({ root, base: './', configFile: false, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

/**
 * Both builds live under this one directory, so the single `rm` at the end clears them, after a
 * failure as well.
 */
const work = await mkdtemp(join(tmpdir(), 'orvik-shell-bench-'))
try {
  const clientDir = join(work, 'client')
  const blankDir = join(work, 'blank-out')
  // `readClientBuildSettings` rejects an `ORVIK_API_BASE` that doesn't end in `/api/v1`, hence the
  // path on this address.
  await buildClient('http://127.0.0.1:9/api/v1', clientDir)
  await blankVitePage(join(work, 'blank'), blankDir)

  const manifest = JSON.parse(await readFile(join(clientDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  // Stops here if either key is absent, since a closure from a missing chunk would be nearly empty
  // and look well within budget.
  if (!entry || !manifest[LOGIN]) throw new Error('manifest lacks the entry or the login screen')
  // The route needs two closures: the entry's, and that of the login screen, which is looked up as
  // a chunk of its own.
  const loginKeys = new Set([...closure(manifest, entry), ...closure(manifest, LOGIN)])
  // Every dynamic entry except the login screen counts as another screen here, including any
  // lazily loaded module that isn't a route.
  const otherScreens = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && k !== LOGIN)
  // A chunk that some other screen needs and the login screen's own code doesn't import.
  const onlyOthers = [...loginKeys].filter((k) => otherScreens.includes(k))
  // Several manifest keys can name the same file, so the set keeps its bytes from being counted
  // twice; the filter drops styles and other assets.
  const allJs = [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js'))
  const loginJs = [...new Set([...loginKeys].map((k) => manifest[k].file))].filter((f) => f.endsWith('.js'))
  const loginBytes = await bytes(clientDir, loginJs)
  const allBytes = await bytes(clientDir, allJs)

  const client = await serveStatic(clientDir)
  const blank = await serveStatic(blankDir)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  const loginPaints: Paint[] = []
  const blankPaints: Paint[] = []
  try {
    // Warm-up, then alternate so that both pages see the same machine load.
    await firstContentfulPaint(browser, `${client.url}#/login`, '.card')
    await firstContentfulPaint(browser, blank.url, 'h1')
    for (let i = 0; i < RUNS; i++) {
      loginPaints.push(await firstContentfulPaint(browser, `${client.url}#/login`, '.card'))
      blankPaints.push(await firstContentfulPaint(browser, blank.url, 'h1'))
    }
  } finally {
    await browser.close()
    await client.close()
    await blank.close()
  }

  const loginFcp = median(loginPaints.map((p) => p.fcp))
  const blankFcp = median(blankPaints.map((p) => p.fcp))
  const ratio = loginFcp / blankFcp
  // Takes the median of each run's own difference, not the difference of two medians. With paints
  // at 100, 120 and 140 ms and insertions at 90, 70 and 100 ms, the gaps are 10, 50 and 40, so the
  // median is 40; subtracting the medians would give 30.
  const loginRaster = median(loginPaints.map((p) => p.fcp - p.inserted))
  const blankRaster = median(blankPaints.map((p) => p.fcp - p.inserted))
  console.log(`login route chunks: ${loginJs.join(', ')}`)
  console.log(`other screens' chunks on the login route: ${onlyOthers.length === 0 ? 'none' : onlyOthers.join(', ')}`)
  console.log(`login route JS: ${loginBytes} bytes of ${allBytes} (${((loginBytes / allBytes) * 100).toFixed(1)}% of all client JS)`)
  console.log(`first contentful paint, median of ${RUNS}: login ${loginFcp.toFixed(1)} ms, blank Vite page ${blankFcp.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (budget 2.00)`)
  console.log(`from insertion to first paint, median: login card ${loginRaster.toFixed(1)} ms of the login's ${loginFcp.toFixed(1)} ms, blank page heading ${blankRaster.toFixed(1)} ms`)
  // The verdict is only printed: going over budget doesn't throw or change the exit code.
  console.log(`route splitting: ${onlyOthers.length === 0 ? 'within budget' : 'OVER BUDGET'}; first paint: ${ratio <= 2 ? 'within budget' : 'OVER BUDGET'}`)
} finally {
  await rm(work, { recursive: true, force: true })
}
