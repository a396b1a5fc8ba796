// The list screens at 10, 1,000 and 5,000 records, in Chromium, measured in one run and printed
// (a bench, never a timed test: it exits 0 whatever the figures). The server double sits behind a
// proxy that multiplies the screen's list answer, every text of each copy its own. Per screen and
// size, the median of three openings (five at the smallest): the time from the route change (or
// the click that shows the list) until the page's work is over (its rows painted, its last answer
// read and painted, its last long task and loaded resource ended), the longest task while opening
// and during one interaction, the heap with the screen open, and the heap after leaving it against
// before opening. The figures are upper bounds: Playwright drives the page through DevTools with
// its network agent on, which keeps and decodes a copy of every answer on the page's own thread
// (the publish month's two lists of 5,000 posts open about 40 ms sooner over a bare DevTools
// connection without it).
//   npm run bench:lists [screen names…]
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { startServerDouble } from '../server-double/server.ts'
import { DEMO_PASSWORD } from '../server-double/seed.ts'
import { buildClient, serveStatic } from './shell-support.ts'
import { startMultiplyingProxy, type MultiplyingProxy } from './lists-proxy.ts'
import { LIST_SCREENS, type ListScreen } from './lists-screens.ts'
import { chromiumPath } from '../e2e/env.ts'

const SIZES = [10, 1000, 5000] as const
/** Openings per screen and size; each figure printed is their median, so one stray task elsewhere on the machine doesn't decide it. */
const RUNS = 3
/**
 * The opening at the smallest size counts twice in the goal, and where its last frame falls moves
 * it by up to a frame (38 to 49 ms on one screen in one run): it is the median of more openings.
 */
const SMALL_RUNS = 5
/** The warm-up opening loads the screen's code and styles with a list this short. */
const WARM_UP_N = 2
/** Where the page goes before opening and after leaving a screen. */
const LIGHT_ROUTE = '/chat'
/** A step that takes longer is printed as over this limit and the size's other figures are left out. */
const STEP_TIMEOUT_MS = 30_000
const MB = 1024 * 1024
const TASK_LIMIT_MS = 100
const OPEN_FIXED_MS = 100
const HEAP_ALLOWANCE = 50 * MB
const LEFT_ALLOWANCE = 5 * MB

interface Figures {
  openMs: number
  openTaskMs: number
  interactMs: number
  interactTaskMs: number
  heapBefore: number
  heapOpen: number
  heapLeft: number
}

declare global {
  interface Window {
    __longTasks?: Array<{ start: number; duration: number }>
    /** When the page's last piece of work seen so far ended. */
    __workEnd?: number
  }
}

function installWorkRecorder(): void {
  const tasks: Array<{ start: number; duration: number }> = []
  window.__longTasks = tasks
  window.__workEnd = 0
  const ended = (at: number) => {
    if (at > (window.__workEnd ?? 0)) window.__workEnd = at
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      tasks.push({ start: e.startTime, duration: e.duration })
      ended(e.startTime + e.duration)
    }
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) ended((e as PerformanceResourceTiming).responseEnd)
  }).observe({ type: 'resource', buffered: true })
  // An answer's work is over once what it changed has painted: the task queued from the frame
  // after it runs after that paint.
  const painted = () => requestAnimationFrame(() => setTimeout(() => ended(performance.now()), 0))
  const fetch = window.fetch.bind(window)
  window.fetch = (...args: Parameters<typeof window.fetch>) => fetch(...args).finally(painted)
  for (const name of ['json', 'text', 'blob', 'arrayBuffer'] as const) {
    const read = Response.prototype[name] as (this: Response) => Promise<unknown>
    Object.defineProperty(Response.prototype, name, {
      configurable: true,
      writable: true,
      value(this: Response) {
        return read.call(this).finally(painted)
      },
    })
  }
}

async function settle(page: Page, proxy: MultiplyingProxy): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => new Promise<void>((idle) => requestIdleCallback(() => idle(), { timeout: 5000 })))
    await proxy.quiet(400)
  }
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** Longest task that started at or after `since` (0 when none reached the browser's 50 ms mark). */
function longestTask(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => Math.max(0, ...(window.__longTasks ?? []).filter((t) => t.start >= from).map((t) => t.duration)), since)
}

/** Starts watching for the rows: resolves, in page ms since `start`, once one is in a painted frame. */
function watchRows(page: Page, rows: string): Promise<{ start: number; ms: number }> {
  return page.evaluate(
    ([selector, limit]) =>
      new Promise<{ start: number; ms: number }>((painted, failed) => {
        const start = performance.now()
        window.__workEnd = start
        const check = () => {
          if (document.querySelector(selector)) {
            // The frame that holds the rows paints after this callback; a task queued now runs after it.
            setTimeout(() => painted({ start, ms: performance.now() - start }), 0)
            return
          }
          if (performance.now() - start > limit) failed(new Error(`no ${selector} after ${limit / 1000} s`))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    [rows, STEP_TIMEOUT_MS] as const,
  )
}

/**
 * Opens the list (the route change, then the screen's own step when it has one) and resolves, in
 * ms, once its rows are painted and the page's work is over.
 */
async function openList(page: Page, proxy: MultiplyingProxy, screen: ListScreen): Promise<{ start: number; ms: number }> {
  const start = await page.evaluate(() => performance.now())
  const rows = watchRows(page, screen.rows)
  // The watcher is in place before the step that brings the list.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  await page.evaluate((hash) => (location.hash = hash), `#${screen.route}`)
  if (screen.reveal) await screen.reveal(page)
  const shown = await rows
  await settle(page, proxy)
  const end = await page.evaluate(() => window.__workEnd ?? 0)
  return { start, ms: Math.max(shown.start + shown.ms, end) - start }
}

/** The step's result, or null when it failed or outlasted the step limit (a page stuck in one task included). */
function within<T>(step: Promise<T>): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), STEP_TIMEOUT_MS + 5000)))
  return Promise.race([step.catch(() => null), limit]).finally(() => clearTimeout(timer))
}

async function goLight(page: Page, proxy: MultiplyingProxy): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${LIGHT_ROUTE}`)
  await page.waitForURL((url) => url.hash === `#${LIGHT_ROUTE}`)
  await settle(page, proxy)
}

async function measure(browser: Browser, siteUrl: string, proxy: MultiplyingProxy, screen: ListScreen, n: number): Promise<Figures> {
  const login = await fetch(`${proxy.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: screen.email, password: DEMO_PASSWORD, device_type: 'web', device_name: '浏览器' }),
  })
  if (!login.ok) throw new Error(`sign-in of ${screen.email}: ${login.status}`)
  const tokens = (await login.json()) as { access_token: string; refresh_token: string; device_id: string }
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    await context.addInitScript(
      ([a, r, d]) => {
        localStorage.setItem('orvik.access_token', a)
        localStorage.setItem('orvik.refresh_token', r)
        localStorage.setItem('device_id', d)
      },
      [tokens.access_token, tokens.refresh_token, tokens.device_id] as const,
    )
    // tsx names the functions it compiles through a helper that the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    await context.addInitScript(installWorkRecorder)
    const page = await context.newPage()
    // A slow screen at 5,000 records is a figure to print, not a failure.
    page.setDefaultTimeout(STEP_TIMEOUT_MS)
    const cdp = await context.newCDPSession(page)
    proxy.multiply(null)
    await page.goto(`${siteUrl}#${LIGHT_ROUTE}`)
    await page.locator('.menu').first().waitFor()
    await settle(page, proxy)

    const multiplied = (count: number) => ({ path: screen.list, n: count, template: screen.template, field: screen.field })
    // Warm-up: the screen's code and styles are loaded once with a short list.
    proxy.multiply(multiplied(WARM_UP_N))
    await page.evaluate((hash) => (location.hash = hash), `#${screen.route}`)
    if (screen.reveal) await screen.reveal(page)
    await settle(page, proxy)
    await page.keyboard.press('Escape')
    await goLight(page, proxy)
    const heapBefore = await heap(cdp)

    const figures: Figures = { openMs: Infinity, openTaskMs: NaN, interactMs: NaN, interactTaskMs: NaN, heapBefore, heapOpen: NaN, heapLeft: NaN }
    proxy.multiply(multiplied(n))
    const open = await within(openList(page, proxy, screen))
    if (!open) return figures
    figures.openMs = open.ms
    figures.openTaskMs = await longestTask(page, open.start)
    figures.heapOpen = await heap(cdp)

    if (screen.prepare) await screen.prepare(page)
    await settle(page, proxy)
    const before = await page.evaluate(() => performance.now())
    figures.interactMs = Infinity
    if (!(await within(screen.interact(page).then(() => true)))) return figures
    figures.interactMs = (await page.evaluate(() => performance.now())) - before
    await settle(page, proxy)
    figures.interactTaskMs = await longestTask(page, before)
    await page.keyboard.press('Escape')

    await goLight(page, proxy)
    figures.heapLeft = await heap(cdp)
    return figures
  } finally {
    proxy.multiply(null)
    await context.close()
  }
}

const shown = (v: number, text: string) => (Number.isNaN(v) ? '—' : v === Infinity ? `>${STEP_TIMEOUT_MS / 1000} s` : text)
const ms = (v: number) => shown(v, `${v.toFixed(0)} ms`)
const signed = (v: number) => `${v >= 0 ? '+' : ''}${mb(v)}`
const task = (v: number) => (v === 0 ? '<50 ms' : ms(v))
const mb = (v: number) => shown(v, `${(v / MB).toFixed(1)} MB`)

/** Each figure's median over the runs; a figure a run could not take counts as its worst, and
 * stays not taken when that is where the median falls. */
function median(runs: Figures[]): Figures {
  const mid = (values: number[]) => {
    const sorted = values.map((v) => (Number.isNaN(v) ? Infinity : v)).sort((a, b) => a - b)
    const m = sorted[Math.floor(sorted.length / 2)]
    return m === Infinity && !values.includes(Infinity) ? NaN : m
  }
  const keys = Object.keys(runs[0]) as Array<keyof Figures>
  return Object.fromEntries(keys.map((k) => [k, mid(runs.map((r) => r[k]))])) as unknown as Figures
}

function pad(text: string, width: number): string {
  // CJK characters take two columns in a terminal.
  const cols = [...text].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)
  return text + ' '.repeat(Math.max(1, width - cols))
}

function report(screen: ListScreen, figures: Map<number, Figures>): void {
  console.log(`\n${screen.name}  (#${screen.route}; 交互：${screen.interaction})`)
  console.log(`  ${pad('N', 7)}${pad('open', 10)}${pad('open task', 12)}${pad('interact', 11)}${pad('int. task', 12)}${pad('heap open', 12)}${pad('before', 10)}after leaving`)
  for (const [n, f] of figures) {
    console.log(
      `  ${pad(String(n), 7)}${pad(ms(f.openMs), 10)}${pad(task(f.openTaskMs), 12)}${pad(ms(f.interactMs), 11)}${pad(task(f.interactTaskMs), 12)}${pad(mb(f.heapOpen), 12)}${pad(mb(f.heapBefore), 10)}${mb(f.heapLeft)}`,
    )
  }
  const small = figures.get(SIZES[0])
  const large = figures.get(SIZES[SIZES.length - 1])
  if (!small || !large) return
  const goals: Array<[string, number, string]> = [
    ['open at 5,000 ≤ 2 × open at 10 + 100 ms', large.openMs / (2 * small.openMs + OPEN_FIXED_MS), `${ms(large.openMs)} vs ${ms(2 * small.openMs + OPEN_FIXED_MS)}`],
    ['no task over 100 ms on opening at 5,000', large.openTaskMs / TASK_LIMIT_MS, task(large.openTaskMs)],
    ['no task over 100 ms on the interaction at 5,000', large.interactTaskMs / TASK_LIMIT_MS, task(large.interactTaskMs)],
    ['heap at 5,000 ≤ heap at 10 + 50 MB', (large.heapOpen - small.heapOpen) / HEAP_ALLOWANCE, signed(large.heapOpen - small.heapOpen)],
    ['heap back after leaving (within 5 MB of before opening, at 5,000)', (large.heapLeft - large.heapBefore) / LEFT_ALLOWANCE, signed(large.heapLeft - large.heapBefore)],
  ]
  for (const [goal, ratio, figure] of goals) {
    const verdict = Number.isNaN(ratio) ? 'n/a ' : ratio <= 1 ? 'met ' : 'OVER'
    console.log(`  ${verdict}  ratio ${Number.isFinite(ratio) ? ratio.toFixed(2) : '—'}  ${goal}: ${figure}`)
  }
}

const only = new Set(process.argv.slice(2))
const screens = LIST_SCREENS.filter((s) => only.size === 0 || only.has(s.name))
const work = await mkdtemp(join(tmpdir(), 'orvik-lists-bench-'))
const double = await startServerDouble({ port: 0 })
const proxy = await startMultiplyingProxy(double.url)
try {
  await buildClient(proxy.apiBase, join(work, 'renderer'))
  const site = await serveStatic(join(work, 'renderer'))
  // Precise heap figures, and no network beyond loopback.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  let failed = 0
  try {
    for (const screen of screens) {
      const figures = new Map<number, Figures>()
      for (const n of SIZES) {
        process.stderr.write(`${screen.name} at ${n}…\n`)
        try {
          const runs: Figures[] = []
          for (let run = 0; run < (n === SIZES[0] ? SMALL_RUNS : RUNS); run++) {
            double.reset()
            runs.push(await measure(browser, site.url, proxy, screen, n))
          }
          figures.set(n, median(runs))
        } catch (err) {
          failed++
          console.log(`${screen.name} at ${n}: not measured (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`)
        }
      }
      report(screen, figures)
    }
  } finally {
    await browser.close()
    await site.close()
  }
  if (failed) console.log(`\n${failed} measurement(s) could not be taken`)
} finally {
  await proxy.close()
  await double.close()
  await rm(work, { recursive: true, force: true })
}
