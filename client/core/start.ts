// What the page sets up once, outside any screen: error reports to the host log, the reload
// rule for screens whose code fails to load, and the host's request for a renewed token.
import type { ComponentPublicInstance } from 'vue'
import { getBridge } from './host-bridge'
import { request, tokenStore } from './http'

export const CHUNK_RELOAD_KEY = 'chunk_reload_at'
export const CHUNK_RELOAD_INTERVAL_MS = 30_000

const SCREEN_LOAD_FAILURES = ['dynamically imported module', 'importing a module script failed', 'failed to fetch']

function currentHash(): string {
  return typeof location === 'undefined' ? '' : location.hash
}

export function errorDetail(error: unknown): string {
  if (error instanceof Error) return error.stack || error.message
  if (error && typeof error === 'object') {
    const { stack, message } = error as { stack?: unknown; message?: unknown }
    if (typeof stack === 'string' && stack) return stack
    if (typeof message === 'string') return message
  }
  return String(error)
}

/** Sends one error to the host log; without the host nothing happens. */
export function reportError(source: string, error: unknown): void {
  const bridge = getBridge()
  if (!bridge) return
  try {
    bridge.diagReportError(`${source} ${currentHash()} ${errorDetail(error)}`)
  } catch {
    // A report that cannot be sent must not raise a new uncaught error.
  }
}

export function isScreenLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  const lower = message.toLowerCase()
  return SCREEN_LOAD_FAILURES.some((text) => lower.includes(text))
}

/**
 * Decides whether a screen-load failure reloads the page, recording the time of this one.
 * When the time cannot be kept, every load would count as the first and reload for ever: no reload.
 */
export function shouldReloadAfterScreenError(storage: () => Storage, now: number): boolean {
  let last = 0
  try {
    const s = storage()
    const stored = Number(s.getItem(CHUNK_RELOAD_KEY) ?? '0')
    last = Number.isFinite(stored) ? stored : 0
    s.setItem(CHUNK_RELOAD_KEY, String(now))
    if (s.getItem(CHUNK_RELOAD_KEY) !== String(now)) return false
  } catch {
    return false
  }
  return now - last > CHUNK_RELOAD_INTERVAL_MS
}

export interface ScreenLoadRuleDeps {
  storage?: () => Storage
  now?: () => number
  reload?: () => void
}

/** The router's error rule: one reload for a screen that fails to load, at most one per 30 s. */
export function handleScreenLoadError(error: unknown, deps: ScreenLoadRuleDeps = {}): void {
  if (!isScreenLoadError(error)) return
  const storage = deps.storage ?? (() => window.sessionStorage)
  const now = deps.now ?? Date.now
  if (shouldReloadAfterScreenError(storage, now())) (deps.reload ?? (() => window.location.reload()))()
}

export function installErrorListeners(target: Window = window): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    reportError('[error]', event.error ?? event.message)
  })
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    reportError('[unhandledrejection]', event.reason)
  })
}

// Production builds of Vue give a link to the error reference in place of the description.
const VUE_ERROR_PLACES: Record<string, string> = {
  sp: 'serverPrefetch hook',
  bc: 'beforeCreate hook',
  c: 'created hook',
  bm: 'beforeMount hook',
  m: 'mounted hook',
  bu: 'beforeUpdate hook',
  u: 'updated',
  bum: 'beforeUnmount hook',
  um: 'unmounted hook',
  a: 'activated hook',
  da: 'deactivated hook',
  ec: 'errorCaptured hook',
  rtc: 'renderTracked hook',
  rtg: 'renderTriggered hook',
  0: 'setup function',
  1: 'render function',
  2: 'watcher getter',
  3: 'watcher callback',
  4: 'watcher cleanup function',
  5: 'native event handler',
  6: 'component event handler',
  7: 'vnode hook',
  8: 'directive hook',
  9: 'transition hook',
  10: 'app errorHandler',
  11: 'app warnHandler',
  12: 'ref function',
  13: 'async component loader',
  14: 'scheduler flush',
  15: 'component update',
  16: 'app unmount cleanup function',
}

export function vueErrorPlace(info: string): string {
  const code = /#runtime-([a-z0-9]+)$/.exec(info)?.[1]
  return code !== undefined ? (VUE_ERROR_PLACES[code] ?? info) : info
}

/** The UI layer's error hook: written to the console and to the host log. */
export function vueErrorHandler(error: unknown, _instance: ComponentPublicInstance | null, info: string): void {
  console.error(error)
  reportError(`[vue:${vueErrorPlace(info)}]`, error)
}

/** The host asks for a fresh token after its socket was refused; /users/me renews it by the 401 rule. */
export function registerRefreshNeeded(): void {
  const bridge = getBridge()
  if (!bridge) return
  bridge.onRefreshNeeded(() => {
    if (!tokenStore.refresh) return
    request('/users/me').catch(() => {
      // Nothing to show: a refused refresh has cleared the tokens and the next navigation signs out.
    })
  })
}
