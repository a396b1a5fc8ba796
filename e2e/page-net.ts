// The browser suites' net: every error a page reports while a test runs fails that test, unless the
// test names it beforehand. It watches whole browser contexts, so popups, extra contexts and the
// host stand-in's windows are held as well as the default page.
import type { BrowserContext, ConsoleMessage } from '@playwright/test'

export type CaughtKind =
  /** The page's code called console.error / console.assert (Vue's error handler writes here). */
  | 'console'
  /** An uncaught exception or an unhandled promise rejection. */
  | 'pageerror'
  /** A line of Chromium's own at error level, other than a failed load (a refused script, a blocked request). */
  | 'browser'

export interface CaughtError {
  kind: CaughtKind
  text: string
  url: string
}

export type ErrorPattern = string | RegExp

interface Expectation {
  pattern: ErrorPattern
  kind: CaughtKind | undefined
  met: number
}

// A stack's first lines say where; the rest is noise in a test's failure.
const describe = (e: CaughtError) => `[${e.kind}] ${e.text.split('\n').slice(0, 3).join('\n    ')}${e.url ? ` (${e.url})` : ''}`

function matches(x: Expectation, e: CaughtError): boolean {
  if (x.kind && x.kind !== e.kind) return false
  return typeof x.pattern === 'string' ? e.text.includes(x.pattern) : x.pattern.test(e.text)
}

/**
 * Chromium hands its own log lines (Log.entryAdded) to the driver with no arguments, while a call
 * of the page's console always carries the values it was given. A failed load is the browser's
 * network line ("Failed to load resource: … status of 500", "… net::ERR_EMPTY_RESPONSE"): the
 * screen's handling of that answer is what a test checks, so it is not an error of the page.
 */
export function classifyConsole(msg: Pick<ConsoleMessage, 'type' | 'text' | 'args'>): CaughtKind | undefined {
  const type = msg.type()
  if (type !== 'error' && type !== 'assert') return undefined
  if (msg.args().length > 0) return 'console'
  return msg.text().startsWith('Failed to load resource:') ? undefined : 'browser'
}

/** One test's record: what came, what the test said would come. */
export class PageNet {
  private readonly caught: CaughtError[] = []
  private readonly expected: Expectation[] = []

  /**
   * Names an error this test provokes on purpose: a substring of its text or a pattern, of one
   * kind when given. Every named error must come at least once; it may come more than once.
   */
  expect(pattern: ErrorPattern, kind?: CaughtKind): void {
    this.expected.push({ pattern, kind, met: 0 })
  }

  record(e: CaughtError): void {
    this.caught.push(e)
  }

  /** The errors so far (the net's own test reads them). */
  get errors(): readonly CaughtError[] {
    return this.caught
  }

  /** Throws when an error came that no expectation names, or (when asked) a named one never came. */
  verify(requireExpected = true): void {
    for (const x of this.expected) x.met = 0
    const unexpected: CaughtError[] = []
    for (const e of this.caught) {
      const named = this.expected.filter((x) => matches(x, e))
      for (const x of named) x.met++
      if (named.length === 0) unexpected.push(e)
    }
    const problems: string[] = []
    if (unexpected.length) problems.push(`the page reported errors the test did not name:\n${unexpected.map((e) => `  ${describe(e)}`).join('\n')}`)
    const unmet = requireExpected ? this.expected.filter((x) => x.met === 0) : []
    if (unmet.length) problems.push(`errors the test named never came:\n${unmet.map((x) => `  ${x.kind ? `[${x.kind}] ` : ''}${String(x.pattern)}`).join('\n')}`)
    if (problems.length) throw new Error(problems.join('\n'))
  }
}

// One test runs at a time in a worker; the stand-in's windows outlive a test, so what they report
// goes to the test running, and what comes between tests to the next one.
let active: PageNet | undefined
let between: CaughtError[] = []
const watched = new WeakSet<BrowserContext>()

function deliver(e: CaughtError): void {
  if (active) active.record(e)
  else between.push(e)
}

/** Watches every page of a context, present and future; a context is watched once. */
export function watchContext(context: BrowserContext): void {
  if (watched.has(context)) return
  watched.add(context)
  context.on('console', (msg) => {
    const kind = classifyConsole(msg)
    if (kind) deliver({ kind, text: msg.text(), url: msg.location().url })
  })
  context.on('weberror', (webError) => {
    const error = webError.error()
    deliver({ kind: 'pageerror', text: error.stack || `${error.name ? `${error.name}: ` : ''}${error.message}`, url: webError.page()?.url() ?? '' })
  })
}

/** Starts a test's record; errors that came since the last test count in it. */
export function beginNet(): PageNet {
  const net = new PageNet()
  for (const e of between) net.record(e)
  between = []
  active = net
  return net
}

export function endNet(net: PageNet): void {
  if (active === net) active = undefined
}
