// Shared steps of the browser suites: the double's control interface, sign-in helpers and the net
// that fails a test on any error its pages report.
import { test as base, expect, type Page } from '@playwright/test'
import { startWorkerServers, type WorkerServers } from './servers.ts'
import { beginNet, endNet, watchContext, type PageNet } from './page-net.ts'
import { withSoakClock } from './soak-clock.ts'

export type { PageNet } from './page-net.ts'

export const DEMO_PASSWORD = 'orvik2026'

export class DoubleControl {
  /** The double's root (the tool host's server root) and its API base. */
  readonly url: string
  readonly apiBase: string
  constructor(url: string) {
    this.url = url
    this.apiBase = `${url}/api/v1`
  }
  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}/__double${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`double ${method} ${path}: ${res.status} ${await res.text()}`)
    const text = await res.text()
    return (text ? JSON.parse(text) : undefined) as T
  }
  reset() {
    return this.call('POST', '/reset')
  }
  requests(path?: string, method?: string) {
    const q = new URLSearchParams()
    if (path) q.set('path', path)
    if (method) q.set('method', method)
    return this.call<Array<{ method: string; path: string; query: string; headers: Record<string, string>; body: unknown }>>('GET', `/requests?${q}`)
  }
  fault(fault: { path: string; method?: string; status?: number; body?: unknown; delay_ms?: number; drop?: boolean; times?: number }) {
    return this.call('POST', '/faults', fault)
  }
  /** Holds every request to `path` (and `method`) until released: a late answer on demand. */
  hold(path: string, method?: string) {
    return this.call<{ id: number }>('POST', '/holds', { path, method })
  }
  held() {
    return this.call<Array<{ id: number; method: string; path: string }>>('GET', '/held')
  }
  /**
   * Waits until `count` requests are held (on `path` when given; exactly `count` when `exact`)
   * and gives them in arrival order.
   */
  async waitForHeld(count: number, path?: string, exact = false) {
    let found: Array<{ id: number; method: string; path: string }> = []
    const poll = expect.poll(async () => {
      found = (await this.held()).filter((h) => !path || h.path === path)
      return found.length
    })
    await (exact ? poll.toBe(count) : poll.toBeGreaterThanOrEqual(count))
    return found
  }
  release(id: number) {
    return this.call('POST', `/held/${id}/release`)
  }
  /** Stops holding; what is already held waits for its release. */
  unhold() {
    return this.call('DELETE', '/holds')
  }
  expireTokens(userId?: string) {
    return this.call('POST', '/tokens/expire', { user_id: userId })
  }
  /** Signs in over the API (not the screen), for tests that start signed in. */
  async login(email: string, password = DEMO_PASSWORD) {
    const res = await fetch(`${this.apiBase}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, device_type: 'web', device_name: '浏览器' }),
    })
    expect(res.status).toBe(200)
    return (await res.json()) as { access_token: string; refresh_token: string; device_id: string }
  }
}

/** Resolves once the page has run what an input queued and painted twice: "nothing happened" is then true. */
export async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))))
}

/** Releases a held request and waits until its whole answer has reached the page and the page has handled it. */
export async function releaseDelivered(page: Page, double: DoubleControl, held: { id: number; path: string }): Promise<void> {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === held.path)
  await double.release(held.id)
  await (await answered).finished()
  await pageSettled(page)
}

/**
 * Counts the requests the page sends from now on (to a path, and with a method when given) as
 * Chromium issues them, before any reaches the double: after `pageSettled`, "nothing more was
 * sent" is then read without waiting for an arrival.
 */
export function recordSent(page: Page): (path: string, method?: string) => number {
  const sent: Array<{ method: string; path: string }> = []
  page.on('request', (r) => {
    sent.push({ method: r.method(), path: new URL(r.url()).pathname })
  })
  return (path, method) => sent.filter((s) => s.path === path && (!method || s.method === method)).length
}

/**
 * Starts the page signed in as `email`: the tokens and device id of an API sign-in are placed
 * before the first load only, so later reloads see what the page itself stored.
 */
export async function signInAs(page: Page, double: DoubleControl, email = 'owner@orvik.test'): Promise<void> {
  const t = await double.login(email)
  await page.addInitScript(
    ([a, r, d]) => {
      // A blank page between two loads (about:blank) is no page of the client's: nothing to place.
      if (location.origin === 'null') return
      if (sessionStorage.getItem('signed-in')) return
      sessionStorage.setItem('signed-in', '1')
      localStorage.setItem('orvik.access_token', a)
      localStorage.setItem('orvik.refresh_token', r)
      localStorage.setItem('device_id', d)
    },
    [t.access_token, t.refresh_token, t.device_id] as const,
  )
}

/**
 * Answers the page's requests to an API path (the full path, e.g. `/api/v1/conversations`) with
 * the double's status and headers but an HTML page for a body, as a proxy or a captive portal would.
 */
export async function answerWithHtmlPage(page: Page, path: string, method = 'GET'): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (route.request().method() !== method) return route.fallback()
      const response = await route.fetch()
      await route.fulfill({ response, headers: { ...response.headers(), 'content-type': 'text/html; charset=utf-8' }, body: '<!doctype html><html><body><h1>网关维护中</h1></body></html>' })
    },
  )
}

/**
 * Notes every address the page hands to `window.open` (the host would give it to the system
 * browser) instead of opening anything; `externalOpens(page)` reads them back.
 */
export async function recordExternalOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url))
      return null
    }
  })
}

export function externalOpens(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened])
}

const core = base.extend<{ double: DoubleControl; pageErrors: PageNet }, { servers: WorkerServers }>({
  // Every context the test's browser opens (the default page's, a popup's, `browser.newPage()`'s) is
  // watched from its creation; the host stand-in registers its own windows (host-standin.ts).
  browser: [
    async ({ browser }, use) => {
      browser.on('context', watchContext)
      await use(browser)
    },
    { scope: 'worker' },
  ],
  // Set up before the test's context and torn down after it has closed, so nothing a page
  // reported is still on its way when the record is judged.
  pageErrors: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use, testInfo) => {
      const net = beginNet()
      try {
        await use(net)
      } finally {
        endNet(net)
      }
      // A test that stopped early may never have reached the error it named.
      net.verify(testInfo.status === 'passed')
    },
    { auto: true },
  ],
  context: async ({ context, pageErrors: _net }, use) => use(context),
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const servers = await startWorkerServers()
      await use(servers)
      await servers.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servers }, use) => use(servers.clientUrl),
  double: async ({ servers }, use) => {
    const control = new DoubleControl(servers.doubleUrl)
    await control.reset()
    await use(control)
  },
})

// The soak's clock and zone (off unless the soak asks for them).
export const test = withSoakClock(core)

export { expect }
