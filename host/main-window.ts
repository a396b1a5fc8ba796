// The main window: shows the client page, hides into the tray on close, reloads itself after a
// crash, a failed load or a hang (a few times a minute at most).
import type { HostImage, HostWindow, Platform } from './platform/port.js'
import { mainWindowNavigation } from './security/policy.js'
import { log } from './diagnostics/log.js'

export const MAIN_TITLE = 'Orvik AI Agent'
export const RECOVERY_DELAY_MS = 1_000
export const RECOVERY_WINDOW_MS = 60_000
export const RECOVERY_LIMIT = 3
/** Development starts may point the main window at a page server; built programs never do. */
export const DEV_PAGE_SETTING = 'ORVIK_DEV_PAGE_URL'

// Chromium's code for a navigation that was cut off (a download, a newer navigation): the page
// that was shown stays, so there is nothing to recover.
const ERR_ABORTED = -3

let platform: Platform | undefined
let appIcon: HostImage | undefined
let quitting = false
let mainWindow: HostWindow | undefined

export function initMainWindow(p: Platform, icon: HostImage): void {
  platform = p
  appIcon = icon
  quitting = false
  mainWindow = undefined
}

function need(): Platform {
  if (!platform) throw new Error('main window used before initMainWindow')
  return platform
}

/** The platform and application icon the host started with. */
export function hostPlatform(): Platform {
  return need()
}

export function getAppIcon(): HostImage | undefined {
  return appIcon
}

export function getMainWindow(): HostWindow | undefined {
  return mainWindow
}

export function setQuitting(): void {
  quitting = true
}

export function isQuitting(): boolean {
  return quitting
}

function devPageUrl(p: Platform): string | undefined {
  if (!p.app.isDevelopmentStart) return undefined
  const raw = process.env[DEV_PAGE_SETTING]
  if (!raw) return undefined
  try {
    const url = new URL(raw)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** The address of the client page the main window shows. */
export function clientPageUrl(): string {
  const p = need()
  return devPageUrl(p) ?? p.fileUrl(p.rendererIndexPath)
}

/** Whether an address is the client page (any route of it). */
export function isClientPage(url: string): boolean {
  let got: URL
  let want: URL
  try {
    got = new URL(url)
    want = new URL(clientPageUrl())
  } catch {
    return false
  }
  // A page server serves every route at its origin; a built page is one file.
  if (devPageUrl(need())) return got.origin === want.origin
  return got.protocol === want.protocol && got.host === want.host && got.pathname === want.pathname
}

/** Whether an address may go to the system browser. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

function watchForRecovery(win: HostWindow): void {
  const reloads: number[] = []
  const recover = (): void => {
    if (win.isDestroyed()) return
    const now = Date.now()
    while (reloads.length && now - reloads[0] >= RECOVERY_WINDOW_MS) reloads.shift()
    if (reloads.length >= RECOVERY_LIMIT) return
    reloads.push(now)
    setTimeout(() => {
      if (!win.isDestroyed()) win.reload()
    }, RECOVERY_DELAY_MS)
  }
  win.on('render-process-gone', (details) => {
    if (details.reason !== 'clean-exit') recover()
  })
  win.on('did-fail-load', (failure) => {
    if (failure.isMainFrame && failure.errorCode !== ERR_ABORTED) recover()
  })
  win.on('unresponsive', recover)
}

export function createWindow(): HostWindow {
  const p = need()
  const win = p.createWindow({
    width: 1280,
    height: 820,
    minWidth: 960,
    minHeight: 640,
    title: MAIN_TITLE,
    icon: appIcon,
    backgroundColor: '#ffffff',
    show: true,
    withBridge: true,
  })
  mainWindow = win

  const repaint = (): void => {
    if (!win.isDestroyed()) win.invalidate()
  }
  for (const event of ['resize', 'maximize', 'unmaximize', 'restore'] as const) win.on(event, repaint)
  watchForRecovery(win)

  win.setWindowOpenHandler((url) => {
    if (isWebAddress(url)) void p.openExternal(url).catch(() => undefined) // eng-disable OPEN_EXTERNAL_JS_CHECK: http(s) addresses only, checked on this line
  })
  // The main window stays on the client page; a web address goes to the system browser as links do.
  win.setNavigationHandler((url) => {
    const decision = mainWindowNavigation(url, isClientPage)
    if (decision === 'external') void p.openExternal(url).catch(() => undefined) // eng-disable OPEN_EXTERNAL_JS_CHECK: 'external' is given to http(s) addresses only
    return decision === 'allow'
  })

  win.on('close', (ev) => {
    if (quitting) return
    ev.preventDefault()
    win.hide()
    log('INFO', '主窗口关闭，收进托盘')
  })
  win.on('closed', () => {
    if (mainWindow === win) mainWindow = undefined
  })

  const dev = devPageUrl(p)
  void (dev ? win.loadURL(dev) : win.loadFile(p.rendererIndexPath)).catch(() => undefined)
  return win
}

export function showMainWindow(): void {
  const win = mainWindow
  if (win && !win.isDestroyed()) {
    if (win.isMinimized()) win.restore()
    win.show()
    win.focus()
    return
  }
  createWindow()
}

/** The tool host was refused for its token: the page is to renew it. */
export function notifyRefreshNeeded(): void {
  const win = mainWindow
  if (win && !win.isDestroyed()) win.send('auth:refreshNeeded')
}
