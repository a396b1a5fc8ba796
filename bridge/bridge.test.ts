// The `orvik` bridge as the client page sees it, in real Chromium on the stand-in platform.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BRIDGE_MEMBERS } from '../common/bridge.js'
import type { HostWindow, IpcSender } from '../host/platform/port.js'
import type { StandinPlatform } from '../host/platform/standin/index.js'
import { StandinFixture, startPageServer, until, type PageServer } from '../host/test-support/standin-fixture.js'

/**
 * Names the bridge's calls loosely and leaves other globals unknown, so tests can also read
 * markers such as `__calls` from the page.
 */
type Page = Record<string, unknown> & { orvik: Record<string, (...a: unknown[]) => unknown> }

const fixture = new StandinFixture()
let platform: StandinPlatform
let pages: PageServer
let main: HostWindow
/**
 * One log shared by all handlers. It keeps growing across tests, so a test that compares it must
 * empty it first.
 */
const received: { channel: string; payload: unknown; sender: IpcSender }[] = []

beforeAll(async () => {
  pages = await startPageServer()
  platform = await fixture.platform({ version: '3.1.4' })
  // Channels missing from this table answer true, through the `??` in the handler below.
  const replies: Record<string, unknown> = {
    'toolhost:status': { connected: false },
    'browser:windowCount': { total: 2, user: 1, auto: 1 },
    'secrets:load': { 'orvik.access_token': 'kept' },
  }
  for (const channel of [
    'toolhost:connect',
    'toolhost:status',
    'toolhost:disconnect',
    'browser:windowCount',
    'browser:releaseAll',
    'secrets:load',
    'secrets:save',
  ]) {
    // `handle` serves the calls that wait for a reply; the two channels registered with `on` below
    // are one-way and return nothing.
    platform.ipc.handle(channel, (sender, payload) => {
      received.push({ channel, payload, sender })
      return replies[channel] ?? true
    })
  }
  for (const channel of ['diag:rendererError', 'auth:accessToken']) {
    platform.ipc.on(channel, (sender, payload) => void received.push({ channel, payload, sender }))
  }
  await platform.app.whenReady()
  // The handlers are registered before this window exists, so even a call made while the page
  // loads finds its channel.
  main = platform.createWindow({ width: 1280, height: 820, show: true, withBridge: true })
  await main.loadFile(platform.rendererIndexPath)
})

afterAll(async () => {
  await fixture.closeAll()
  await pages.close()
})

describe('the bridge on the client page', () => {
  it('holds exactly the members, frozen, placed before the page scripts, and nothing else of the host', async () => {
    const seen = await main.evaluate(() => {
      const w = (globalThis as unknown as Page)
      // The snapshot is taken before the attempted overwrite, so `hostGlobals` reflects what the
      // host put there and not what the test did.
      const before = Object.keys(w)
      // The starting value doesn't matter, since the read-back below replaces it. A refused
      // assignment either throws or is silently ignored depending on strict mode, so only the
      // value read afterwards tells whether it took effect.
      let replaced = true
      try {
        ;(w as Record<string, unknown>).orvik = { platform: 'evil' }
      } catch {
        // frozen in strict callers
      }
      replaced = (w.orvik.platform as unknown) === 'evil'
      return {
        atStart: w.__bridgeAtStart,
        keys: Object.keys(w.orvik),
        frozen: Object.isFrozen(w.orvik),
        platform: w.orvik.platform,
        appVersion: w.orvik.appVersion,
        replaced,
        hostGlobals: before.filter((k) => /orvik/i.test(k) && k !== 'orvik'),
        inner: typeof (document.getElementById('inner') as HTMLIFrameElement).contentWindow?.['orvik' as keyof Window],
      }
    }, null)
    // `inner` is the type of `orvik` inside the page's iframe: undefined there shows that the
    // bridge reaches the top frame only.
    expect(seen).toEqual({
      atStart: 'object',
      keys: [...BRIDGE_MEMBERS],
      frozen: true,
      platform: process.platform,
      appVersion: '3.1.4',
      replaced: false,
      hostGlobals: [],
      inner: 'undefined',
    })
  })

  it('carries each call to its channel as plain data and resolves with the reply', async () => {
    // Emptied in place, because the handlers keep pushing to this same array.
    received.length = 0
    // The calls are awaited one after another, which fixes the order that the log is compared
    // against.
    const replies = await main.evaluate(async () => {
      const o = (globalThis as unknown as Page).orvik
      return {
        connect: await o.toolhostConnect('http://127.0.0.1:8787', 'tok', 'dev-9'),
        status: await o.toolhostStatus(),
        disconnect: await o.toolhostDisconnect(),
        count: await o.browserWindowCount(),
        release: await o.browserReleaseAll(),
        oneWay: [o.diagReportError('boom'), o.syncAccessToken('tok-2')],
        secrets: await o.secretsLoad(),
        saved: await o.secretsSave('orvik.refresh_token', 'ref-9'),
      }
    }, null)
    expect(replies).toEqual({
      connect: true,
      status: { connected: false },
      disconnect: true,
      count: { total: 2, user: 1, auto: 1 },
      release: true,
      oneWay: [undefined, undefined],
      secrets: { 'orvik.access_token': 'kept' },
      saved: true,
    })
    // Seven calls wait for replies and two are one-way, which makes nine. The one-way ones give
    // the page no sign of arrival, so the test waits for the count.
    await until(() => received.length === 9, 'all messages')
    // Calls with several arguments arrive as one object with named fields, those with none as
    // undefined, and the one-way messages as the bare string.
    expect(received.map((r) => [r.channel, r.payload])).toEqual([
      ['toolhost:connect', { baseUrl: 'http://127.0.0.1:8787', token: 'tok', deviceId: 'dev-9' }],
      ['toolhost:status', undefined],
      ['toolhost:disconnect', undefined],
      ['browser:windowCount', undefined],
      ['browser:releaseAll', undefined],
      ['diag:rendererError', 'boom'],
      ['auth:accessToken', 'tok-2'],
      ['secrets:load', undefined],
      ['secrets:save', { key: 'orvik.refresh_token', value: 'ref-9' }],
    ])
    const url = main.getURL()
    // Every message must name the main window, its top frame and its current URL as the sender,
    // which is what a host handler has to go on when it decides whether to answer.
    expect(received.map((r) => [r.sender.window === main, r.sender.isTopFrame, r.sender.url === url])).toEqual(
      received.map(() => [true, true, true]),
    )
  })

  it('runs every refresh callback, in order, on each refresh message; a failing one does not stop the rest', async () => {
    // The throwing callback sits between the two that record, so a missing 'b' would mean that the
    // fault had stopped the loop. The array is stored on the page's global so that later
    // evaluations can read it.
    await main.evaluate(() => {
      const w = (globalThis as unknown as Page)
      const calls: string[] = []
      w.__calls = calls
      w.orvik.onRefreshNeeded(() => calls.push('a'))
      w.orvik.onRefreshNeeded(() => {
        throw new Error('callback fault')
      })
      w.orvik.onRefreshNeeded(() => calls.push('b'))
    }, null)
    // Two messages times two recording callbacks give four entries; the throwing one adds none.
    main.send('auth:refreshNeeded')
    main.send('auth:refreshNeeded')
    // `send` returns without waiting for the page, so the count is polled before the order is
    // checked.
    await until(async () => (await main.evaluate(() => ((globalThis as unknown as Page).__calls as string[]).length, null)) === 4, 'callbacks')
    expect(await main.evaluate(() => (globalThis as unknown as Page).__calls, null)).toEqual(['a', 'b', 'a', 'b'])
  })
})

describe('pages without the bridge', () => {
  it.each([
    ['a platform window in its partition', 'platform-xhs-A01'],
    ['a window in the default partition', undefined],
  ])('%s has no orvik object at all', async (_name, partition) => {
    // `withBridge` is left out here, which is the difference under test; the partition varies
    // between the two cases.
    const win = platform.createWindow({ width: 1200, height: 800, show: false, partition })
    await win.loadURL(`${pages.url}/portal`)
    expect(await win.evaluate(() => 'orvik' in globalThis, null)).toBe(false)
    // A refresh message to a page with no listener must pass without throwing.
    win.send('auth:refreshNeeded')
    win.destroy()
  })
})
