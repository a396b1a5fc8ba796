// A stand-in desktop window: one Chromium page in the browser context of its storage partition.
// The port is synchronous where the desktop is; page work queues behind the page's creation.
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core'
import type {
  CloseEvent,
  HostWindow,
  IpcSender,
  Listener,
  PageFunction,
  RenderProcessGoneDetails,
  Unsubscribe,
  WindowEvents,
  WindowOptions,
} from '../port.js'
import { Emitter } from '../emitter.js'
import { installBridge, type BridgeScriptArg } from './bridge-script.js'


export interface WindowHost {
  readonly headless: boolean
  /** A page that answers no probe for this long counts as unresponsive. */
  readonly hangMs: number
  /** The context of a partition (launched on first use). */
  context(partition: string | undefined): Promise<BrowserContext>
  /** A page of that context that nobody uses yet, or a new one. */
  newPage(context: BrowserContext): Promise<Page>
  windowGone(win: StandinWindow): void
  renderProcessGone(win: StandinWindow, details: RenderProcessGoneDetails): void
  /** Page → host message from a bridge page. */
  ipc(win: StandinWindow, sender: IpcSender, channel: string, kind: string, payload: unknown): Promise<unknown>
  bridgeArg(): Omit<BridgeScriptArg, 'binding' | 'dispatcher'>
  /** The address a loadFile of `path` shows. */
  fileUrl(path: string): string
  say(text: string): void
}

// Chromium's network error names and their codes, as the desktop reports them.
const NET_ERRORS: Record<string, number> = {
  ERR_IO_PENDING: -1,
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_SSL_PROTOCOL_ERROR: -107,
  ERR_ADDRESS_INVALID: -108,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_EMPTY_RESPONSE: -324,
}

export function netError(text: string): { errorCode: number; errorDescription: string } {
  const name = (/ERR_[A-Z_]+/.exec(text)?.[0] ?? 'ERR_FAILED').trim()
  return { errorCode: NET_ERRORS[name] ?? -2, errorDescription: name }
}

/**
 * Script text that calls `fn(arg)` in a page. Some loaders wrap functions in a `__name` helper
 * that the page doesn't have; the text provides a harmless one.
 */
export function pageCall(fn: (arg: never) => unknown, arg: unknown): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'}) })()`
}

let nextId = 1
const ERROR_PAGE = 'chrome-error://'
const ABORTED = NET_ERRORS.ERR_ABORTED

export class StandinWindow implements HostWindow {
  readonly id = nextId++
  // A listener's fault is told on the console; the window's own work goes on.
  private readonly events = new Emitter<WindowEvents>((event, e) =>
    this.host.say(`[窗口 ${this.id}] ${String(event)} 处理出错：${e instanceof Error ? e.message : String(e)}`),
  )
  private page: Page | undefined
  private cdp: Promise<CDPSession> | undefined
  private stopping: Promise<void> = Promise.resolve()
  private navigationAllow: ((url: string) => boolean) | undefined
  private ready: Promise<Page>
  private destroyed = false
  private closingOurselves = false
  private visible: boolean
  private minimized = false
  private title: string
  private lastUrl = ''
  private failedUrl: string | undefined
  private crashed: Page | undefined
  private openHandler: ((url: string) => void) | undefined
  private readonly names = {
    binding: `__orvikHost${Math.random().toString(36).slice(2)}`,
    dispatcher: `__orvikPage${Math.random().toString(36).slice(2)}`,
  }

  constructor(
    readonly options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    this.visible = options.show
    this.title = options.title ?? ''
    this.ready = this.attach()
    this.ready.catch((e) => this.host.say(`[窗口 ${this.id}] 页面创建失败：${e instanceof Error ? e.message : String(e)}`))
  }

  /** The page, once created (tests and the CDP tools use it). */
  async pageReady(): Promise<Page> {
    return this.ready
  }

  private async attach(reuse?: BrowserContext): Promise<Page> {
    const context = reuse ?? (await this.host.context(this.options.partition))
    if (this.destroyed) throw new Error('window destroyed before its page was ready')
    const page = await this.host.newPage(context)
    this.page = page
    this.cdp = undefined
    if (this.host.headless) await page.setViewportSize({ width: this.options.width, height: this.options.height })
    if (this.options.withBridge) {
      await page.exposeBinding(this.names.binding, (source, channel: unknown, kind: unknown, payload: unknown) => {
        const frame = source.frame as Frame
        const sender: IpcSender = { window: this, isTopFrame: frame === page.mainFrame(), url: frame.url() }
        return this.host.ipc(this, sender, String(channel), String(kind), payload)
      })
      await page.addInitScript({ content: pageCall(installBridge, { ...this.host.bridgeArg(), ...this.names }) })
    }
    // The main frame's own load event: the driver's page load also waits for inner frames, and
    // one that fails to load would hold it back for good.
    const cdp = await this.session(page)
    cdp.on('Page.loadEventFired', () => {
      if (this.page !== page || this.destroyed) return
      if (page.url().startsWith(ERROR_PAGE) || this.failedUrl) return
      this.emit('did-finish-load')
    })
    await cdp.send('Page.enable')
    this.watch(page)
    page.on('requestfailed', (request) => {
      if (this.page !== page || this.destroyed || !request.isNavigationRequest()) return
      const isMainFrame = request.frame() === page.mainFrame()
      const failure = netError(request.failure()?.errorText ?? '')
      // Like the desktop, a failed main-frame load shows an error page at the address it failed on.
      if (isMainFrame && failure.errorCode !== ABORTED) this.failedUrl = request.url()
      this.emit('did-fail-load', { ...failure, url: request.url(), isMainFrame })
    })
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !frame.url().startsWith(ERROR_PAGE)) this.failedUrl = undefined
    })
    page.on('crash', () => {
      if (this.page !== page || this.destroyed) return
      this.crashed = page
      const details = { reason: 'crashed', exitCode: -1 }
      this.emit('render-process-gone', details)
      this.host.renderProcessGone(this, details)
    })
    // Top-frame navigations the host refuses never start (redirect hops are the network's own here).
    await page.route('**/*', (route, request) => {
      const allow = this.navigationAllow
      if (allow && request.isNavigationRequest() && request.frame() === page.mainFrame() && !allow(request.url())) {
        return route.abort('aborted')
      }
      return route.fallback()
    })
    page.on('popup', (popup) => void this.refusePopup(popup))
    page.on('close', () => void this.pageClosed(page))
    if (this.visible) this.applyWindowState('normal')
    else this.applyWindowState('minimized')
    return page
  }

  // The desktop tells when a page's main thread stops answering; here a probe every few seconds
  // stands in for that.
  private watch(page: Page): void {
    let hung = false
    let probing = false
    const timer = setInterval(
      () => {
        if (this.destroyed || this.page !== page) {
          clearInterval(timer)
          return
        }
        if (probing) return
        probing = true
        const hang = setTimeout(() => {
          if (hung || this.destroyed || this.page !== page) return
          hung = true
          this.emit('unresponsive')
        }, this.host.hangMs)
        hang.unref()
        this.session(page)
          .then((cdp) => cdp.send('Runtime.evaluate', { expression: '0', returnByValue: true }))
          .catch(() => undefined)
          .finally(() => {
            clearTimeout(hang)
            probing = false
            if (!hung || this.destroyed || this.page !== page) return
            hung = false
            this.emit('responsive')
          })
      },
      Math.max(100, Math.floor(this.host.hangMs / 6)),
    )
    timer.unref()
  }

  private async refusePopup(popup: Page): Promise<void> {
    let url = popup.url()
    if (!url || url === 'about:blank') {
      url = await popup
        .waitForEvent('framenavigated', { timeout: 5000 })
        .then((f) => f.url())
        .catch(() => popup.url())
    }
    await popup.close().catch(() => undefined)
    if (this.openHandler && url && url !== 'about:blank') this.openHandler(url)
  }

  // The user closed the page (headed Chromium): the desktop would ask first, so ask now; a
  // cancelled close gets a fresh hidden page at the same address.
  private async pageClosed(page: Page): Promise<void> {
    if (this.page !== page || this.destroyed || this.closingOurselves) return
    // A browser that went away closes its pages first: that is a lost page process, no close.
    await page
      .context()
      .waitForEvent('close', { timeout: 250 })
      .catch(() => undefined)
    if (this.page !== page || this.destroyed) return
    let prevented = false
    const ev: CloseEvent = { preventDefault: () => (prevented = true) }
    this.emit('close', ev)
    if (!prevented) {
      this.markDestroyed()
      return
    }
    this.visible = false
    const url = this.lastUrl
    this.ready = this.attach()
    const next = await this.ready
    if (url) await next.goto(url).catch(() => undefined)
  }

  private markDestroyed(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.visible = false
    this.emit('closed')
    this.host.windowGone(this)
  }

  private emit<E extends keyof WindowEvents>(event: E, ...args: WindowEvents[E]): void {
    this.events.emit(event, ...args)
  }

  private alive(): void {
    if (this.destroyed) throw new Error('Object has been destroyed')
  }

  private later(work: (page: Page) => Promise<unknown>): void {
    this.ready.then((page) => (this.destroyed ? undefined : work(page))).catch(() => undefined)
  }

  private session(page: Page): Promise<CDPSession> {
    return (this.cdp ??= page.context().newCDPSession(page))
  }

  // A headed window can't really hide; minimising is the nearest the browser offers.
  private applyWindowState(state: 'normal' | 'minimized'): void {
    if (this.host.headless) return
    this.later(async (page) => {
      const cdp = await this.session(page)
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number }
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } })
      if (state === 'normal') await page.bringToFront()
    })
  }

  isDestroyed(): boolean {
    return this.destroyed
  }

  on<E extends keyof WindowEvents>(event: E, listener: Listener<WindowEvents[E]>): Unsubscribe {
    return this.events.on(event, listener)
  }

  once<E extends keyof WindowEvents>(event: E, listener: Listener<WindowEvents[E]>): Unsubscribe {
    return this.events.once(event, listener)
  }

  // Resolves when the load settles either way; a failure is told by did-fail-load.
  async loadURL(url: string): Promise<void> {
    this.alive()
    this.lastUrl = url
    const stopped = this.stopping
    const page = await this.ready
    await stopped
    if (this.destroyed) return
    await new Promise<void>((resolve) => {
      const offs: Unsubscribe[] = []
      const done = (): void => {
        for (const off of offs) off()
        resolve()
      }
      offs.push(
        this.once('did-finish-load', done),
        this.on('did-fail-load', (f) => f.isMainFrame && done()),
        this.once('closed', done),
      )
      page.goto(url, { waitUntil: 'commit', timeout: 0 }).catch(done)
    })
  }

  async loadFile(path: string): Promise<void> {
    return this.loadURL(this.host.fileUrl(path))
  }

  reload(): void {
    this.alive()
    if (this.page && this.page === this.crashed) {
      void this.replaceCrashedPage(this.page)
      return
    }
    this.later(async (page) => {
      await this.stopping
      if (!this.destroyed) await page.reload({ timeout: 0 })
    })
  }

  // The driver never revives a crashed page, so a reload gets a fresh page at the same address,
  // as the desktop's reload starts a new page process.
  private async replaceCrashedPage(old: Page): Promise<void> {
    this.crashed = undefined
    const url = old.url() || this.lastUrl
    this.ready = this.attach(old.context())
    try {
      const next = await this.ready
      void old.close().catch(() => undefined)
      if (this.destroyed) {
        void next.close().catch(() => undefined)
        return
      }
      if (url) await next.goto(url, { timeout: 0 }).catch(() => undefined)
    } catch {
      // the window went away meanwhile
    }
  }

  stop(): void {
    this.alive()
    // Loads and reloads that follow wait for this, so the stop never lands on the next page.
    const prior = this.stopping
    this.stopping = this.ready
      .then(async (page) => {
        await prior
        if (!this.destroyed) await (await this.session(page)).send('Page.stopLoading')
      })
      .catch(() => undefined)
  }

  getURL(): string {
    this.alive()
    if (!this.page) return ''
    if (this.failedUrl) return this.failedUrl
    const url = this.page.url()
    if (url.startsWith(ERROR_PAGE)) return this.lastUrl
    return url === 'about:blank' && !this.lastUrl ? '' : url
  }

  async evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R> {
    this.alive()
    const page = await this.ready
    this.alive()
    const script = pageCall(fn as (arg: never) => unknown, arg)
    try {
      return (await page.evaluate(script)) as R
    } catch (e) {
      // A navigation replaced the page under the call: run it once more in the new one.
      if (!/Execution context was destroyed/.test(String(e)) || this.destroyed) throw e
      await page.waitForLoadState('domcontentloaded').catch(() => undefined)
      return (await page.evaluate(script)) as R
    }
  }

  show(): void {
    this.alive()
    if (!this.visible || this.minimized) this.host.say(`[窗口 ${this.title || this.id}] 显示`)
    this.visible = true
    this.minimized = false
    this.applyWindowState('normal')
  }

  hide(): void {
    this.alive()
    if (this.visible) this.host.say(`[窗口 ${this.title || this.id}] 隐藏`)
    this.visible = false
    this.applyWindowState('minimized')
  }

  focus(): void {
    this.alive()
    if (!this.host.headless) this.later((page) => page.bringToFront())
  }

  restore(): void {
    this.alive()
    if (!this.minimized) return
    this.minimized = false
    this.visible = true
    this.applyWindowState('normal')
    this.emit('restore')
  }

  /** Minimises the window (as the user would). */
  minimize(): void {
    this.alive()
    this.minimized = true
    this.applyWindowState('minimized')
  }

  isMinimized(): boolean {
    this.alive()
    return this.minimized
  }

  isVisible(): boolean {
    this.alive()
    return this.visible && !this.minimized
  }

  setTitle(title: string): void {
    this.alive()
    this.title = title
  }

  getTitle(): string {
    return this.title
  }

  // Nothing to repaint: Chromium paints its own pages.
  invalidate(): void {
    this.alive()
  }

  close(): void {
    if (this.destroyed) return
    let prevented = false
    const ev: CloseEvent = { preventDefault: () => (prevented = true) }
    this.emit('close', ev)
    if (!prevented) this.destroy()
  }

  /** Whether the close went through (for quit, which stops at a cancelled close). */
  closeForQuit(): boolean {
    this.close()
    return this.destroyed
  }

  destroy(): void {
    if (this.destroyed) return
    this.closingOurselves = true
    const page = this.page
    this.markDestroyed()
    if (page) void page.close().catch(() => undefined)
    else this.ready.then((p) => p.close()).catch(() => undefined)
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler
  }

  setNavigationHandler(allow: (url: string) => boolean): void {
    this.navigationAllow = allow
  }

  send(channel: string, payload?: unknown): void {
    this.alive()
    if (!this.options.withBridge) return
    const name = this.names.dispatcher
    this.later((page) =>
      page.evaluate(
        pageCall(
          ({ name, channel, payload }: { name: string; channel: string; payload: unknown }) => {
            const f = (globalThis as unknown as Record<string, unknown>)[name]
            if (typeof f === 'function') f(channel, payload)
          },
          { name, channel, payload },
        ),
      ),
    )
  }

  /** The browser context of the window's page (none before the page exists). */
  contextOf(): BrowserContext | undefined {
    return this.page?.context()
  }

  /** The browser context was lost under the window. */
  contextLost(): void {
    if (this.destroyed) return
    const details = { reason: 'abnormal-exit', exitCode: 1 }
    this.emit('render-process-gone', details)
    this.host.renderProcessGone(this, details)
    this.markDestroyed()
  }
}
