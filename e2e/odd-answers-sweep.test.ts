// Every read the screens make, answered oddly: null, records with only their id, and a proxy's
// HTML page with status 200. The reads are what each screen of the route table asks for on a
// normal load, so a new screen or a new read is swept without a new test. Each screen, with
// all of its reads answered the same odd way at once, must keep its frame and heading, raise no
// error and show no English text it would not show normally.
import type { Page } from '@playwright/test'
import { test, expect, type DoubleControl } from './fixtures.ts'
import { classifyConsole } from './page-net.ts'
import { reports, signInWithBridge } from './projects-steps.ts'
import { clientRoutes, screenAddresses, settle, sweepStates, takeStep } from './a11y-steps.ts'
import type { SweepStep } from '../client/views/sweep.ts'

const API = '/api/v1'
// Who is signed in belongs to sign-in and the shell, not to a screen's reads.
const NOT_SWEPT = new Set([`${API}/users/me`])
const LOGIN_FOR: Record<string, string> = { '/admin': 'admin@orvik.test', '/channel-orgs': 'channel@orvik.test' }
const OWNER = 'owner@orvik.test'
// A new conversation's page is its composer; its reads fill the history dialog and the header.
const NO_RECORD_SHOWN = new Set(['/chat'])
const UNCAUGHT = ['[error]', '[unhandledrejection]', '[vue:']

const PROXY_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>nginx</p></body></html>'

/** Keeps of every record its id only; wrappers keep their lists and records, thinned the same way. */
function idsOnly(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(idsOnly)
  if (!value || typeof value !== 'object') return value
  const record = value as Record<string, unknown>
  if ('id' in record) return { id: record.id }
  return Object.fromEntries(Object.entries(record).flatMap(([k, v]) => (v && typeof v === 'object' ? [[k, idsOnly(v)]] : [])))
}

interface OddCase {
  name: string
  fault(path: string, normal: unknown): Record<string, unknown>
  /** Every read fails: the screen says so and offers 重试. */
  fails?: boolean
}

// Latin text of the product's own that shows only in some states: the command the console names.
const PRODUCT_LATIN = new Set(['npm', 'run', 'dist', 'win'])

const CASES: OddCase[] = [
  { name: 'null', fault: (path) => ({ path, method: 'GET', status: 200, body: null }) },
  { name: 'records with only their id', fault: (path, normal) => ({ path, method: 'GET', status: 200, body: idsOnly(normal) }) },
  { name: 'an HTML page with status 200', fault: (path) => ({ path, method: 'GET', status: 200, body: PROXY_PAGE, content_type: 'text/html; charset=utf-8' }), fails: true },
]

interface View {
  name: string
  path: string
  as: string
  org?: string
  steps: SweepStep[]
  /** The screen as it opens: the reads that fill it must say why they failed, with 重试. */
  opening: boolean
}

// The route table leaves optional parameters out; a stored conversation is a screen state of its own.
const OPTIONAL_FILLED = ['/chat/conv-owner-1']
const addresses = [...screenAddresses(await clientRoutes()).filter((a) => a !== '/login'), ...OPTIONAL_FILLED]
const opened: View[] = addresses.map((path) => ({ name: path, path, as: LOGIN_FOR[path] ?? OWNER, steps: [], opening: true }))
// The tabs the screens list for the accessibility sweep read lists of their own when shown.
const tabs: View[] = (await sweepStates())
  .filter((st) => st.steps.every((step) => 'tab' in step) && !(st.steps.length === 0 && addresses.includes(st.path)))
  .map((st) => {
    // One tab may be listed for several logins: the login and viewed organisation tell them apart.
    const who = st.as && st.as !== OWNER ? ` (${st.as}${st.org ? ` → ${st.org}` : ''})` : ''
    return { name: `${st.path} ${st.name}${who}`, path: st.path, as: st.as ?? OWNER, org: st.org, steps: st.steps, opening: false }
  })
const views = [...opened, ...tabs]

interface Normal {
  reads: Map<string, unknown>
  /** The reads a view's steps made beyond its opening; only those are faulted for a tab. */
  stepReads: Set<string>
  english: Set<string>
  ids: Set<string>
}

function idsIn(value: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => idsIn(v, into))
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if ((k === 'id' || k.endsWith('_id')) && typeof v === 'string') into.add(v)
      else idsIn(v, into)
    }
  }
  return into
}
// One normal load per screen and worker: the double starts from its seed in every test.
const normals = new Map<string, Normal>()

const heading = (page: Page) => page.locator('main h1')

async function englishWords(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText)
  return [...new Set(text.match(/[A-Za-z][A-Za-z'’-]+/g) ?? [])]
}

async function show(page: Page, view: View): Promise<void> {
  await expect(heading(page)).toBeVisible()
  await settle(page)
  for (const step of view.steps) {
    await takeStep(page, step)
    await settle(page)
  }
}

async function normalLoad(page: Page, view: View): Promise<Normal> {
  const reads = new Map<string, unknown>()
  const pending: Array<Promise<void>> = []
  const onResponse = (res: import('@playwright/test').Response) => {
    const path = new URL(res.url()).pathname
    if (res.request().method() !== 'GET' || !path.startsWith(`${API}/`) || NOT_SWEPT.has(path) || !res.ok()) return
    pending.push(
      res
        .json()
        .then((body: unknown) => void reads.set(path, body))
        .catch(() => void reads.set(path, null)),
    )
  }
  page.on('response', onResponse)
  await page.goto(`/#${view.path}`)
  await show(page, { ...view, steps: [] })
  await Promise.all(pending)
  const opening = new Set(reads.keys())
  await show(page, view)
  page.off('response', onResponse)
  await Promise.all(pending)
  const stepReads = new Set([...reads.keys()].filter((path) => !opening.has(path)))
  const ids = new Set<string>()
  for (const body of reads.values()) idsIn(body, ids)
  return { reads, stepReads, english: new Set(await englishWords(page)), ids }
}

/** A view's reads: all of them as it opens; for a tab, those its showing adds (the opening ones are swept as it opens). */
function swept(view: View, normal: Normal): string[] {
  return [...normal.reads.keys()].filter((path) => view.steps.length === 0 || normal.stepReads.has(path))
}

async function faultAll(double: DoubleControl, view: View, normal: Normal, odd: OddCase): Promise<void> {
  await double.call('DELETE', '/faults')
  for (const path of swept(view, normal)) await double.call('POST', '/faults', odd.fault(path, normal.reads.get(path)))
}

test.describe.configure({ mode: 'parallel' })

for (const view of views) {
  for (const odd of CASES) {
    test(`${view.name} with every read answering ${odd.name}`, async ({ page, double }) => {
      const problems: string[] = []
      // Chromium's own line for a read the server refused is no error of the page's.
      page.on('console', (m) => {
        if (classifyConsole(m)) problems.push(`console: ${m.text()}`)
      })
      page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
      await page.addInitScript(() => {
        window.addEventListener('unhandledrejection', (e) => {
          const w = window as unknown as { __rejections?: string[] }
          ;(w.__rejections ??= []).push(String(e.reason))
        })
      })
      if (view.org) await page.addInitScript((org) => localStorage.setItem('orvik.viewing_org_id', org), view.org)
      await signInWithBridge(page, double, view.as)

      let normal = normals.get(view.name)
      if (!normal) {
        normal = await normalLoad(page, view)
        normals.set(view.name, normal)
      } else {
        await page.goto(`/#${view.path}`)
        await expect(heading(page)).toBeVisible()
      }
      test.skip(swept(view, normal).length === 0, 'a tab whose lists are all read as its screen opens')
      problems.length = 0
      await faultAll(double, view, normal, odd)
      await page.reload()

      await expect(page.locator('aside.sidebar')).toBeVisible()
      await show(page, view)
      await expect(heading(page)).not.toHaveText('')
      if (odd.fails && view.opening && !NO_RECORD_SHOWN.has(view.path)) {
        await expect(page.getByRole('alert').filter({ hasText: '服务器返回的内容无法识别，请稍后重试' }).first()).toBeVisible()
        await expect(page.getByRole('button', { name: '重试' }).first()).toBeVisible()
      }
      problems.push(...(await page.evaluate(() => (window as unknown as { __rejections?: string[] }).__rejections ?? [])).map((r) => `unhandled rejection: ${r}`))
      // What the client's own handlers caught and handed to the host log.
      problems.push(...(await reports(page)).filter((r) => UNCAUGHT.some((p) => r.startsWith(p))).map((r) => `reported: ${r}`))
      // An id the server gave (the viewed organisation's, shown while its name cannot be read) is data.
      const seen = new Set([...normal.english, ...normal.ids, ...PRODUCT_LATIN])
      const english = (await englishWords(page)).filter((w) => !seen.has(w))
      const reads = swept(view, normal)
      expect({ reads, problems, english }).toEqual({ reads, problems: [], english: [] })
    })
  }
}
