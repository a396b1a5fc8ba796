// The one road to the REST API: address, bearer token, shared refresh, error text, organisation lock.
import { ref } from 'vue'
import { API_BASE } from './config'
import { getBridge } from './host-bridge'
import { hasQueryKey, withQuery } from './paths'
import { readSecret, writeSecret } from './secure-store'
import { readStored, writeStored } from './storage'

export { readStored, writeStored } from './storage'

const KEYS = {
  access: 'orvik.access_token',
  refresh: 'orvik.refresh_token',
  viewingOrg: 'orvik.viewing_org_id',
  session: 'orvik.session',
} as const

/** Names the sign-in whose tokens are stored; a refresh keeps it, a change of user replaces it. */
export const SESSION_MARK_KEY = KEYS.session
export const ACCESS_TOKEN_KEY = KEYS.access

export function getSessionMark(): string | null {
  return readStored(KEYS.session)
}

/** A new sign-in or another saved account now owns the stored tokens. */
export function markNewSession(): void {
  writeStored(KEYS.session, `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`)
}

// Whether the signed-in user is platform staff, once known: a view stored on this device is only
// sent for staff.
let viewerIsStaff: boolean | null = null

// Lets computed state (the auth store's isLoggedIn) follow token changes.
const tokenRevision = ref(0)

export const tokenStore = {
  get access(): string | null {
    void tokenRevision.value
    return readSecret(KEYS.access)
  },
  get refresh(): string | null {
    void tokenRevision.value
    return readSecret(KEYS.refresh)
  },
  set(access: string | null | undefined, refresh: string | null | undefined): void {
    writeSecret(KEYS.access, access)
    writeSecret(KEYS.refresh, refresh)
    tokenRevision.value++
    if (access) getBridge()?.syncAccessToken(access)
  },
  clear(): void {
    writeSecret(KEYS.access, null)
    writeSecret(KEYS.refresh, null)
    writeStored(KEYS.session, null)
    viewerIsStaff = null
    tokenRevision.value++
  },
}

/**
 * Closes the host's tool-host connection before the tokens of its user go or change hands: the
 * socket would otherwise keep acting for that user, and the host sends that user's unsent log
 * lines while the user's token still works.
 */
export async function releaseToolHost(): Promise<void> {
  const bridge = getBridge()
  if (typeof bridge?.toolhostDisconnect !== 'function') return
  try {
    await bridge.toolhostDisconnect()
  } catch {
    // A host that cannot answer has no connection to keep either.
  }
}

export function setViewerIsStaff(staff: boolean | null): void {
  viewerIsStaff = staff
}

export function getViewingOrgId(): string | null {
  if (viewerIsStaff === false) return null
  return readStored(KEYS.viewingOrg)
}

export function setViewingOrgId(id: string | null | undefined): void {
  writeStored(KEYS.viewingOrg, id)
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export const FIELD_NAMES: Readonly<Record<string, string>> = {
  password: '密码',
  email: '邮箱',
  nickname: '昵称',
  content: '内容',
  title: '标题',
  name: '名称',
}

export const ORG_LOCK_MESSAGES: readonly string[] = ['集团账户已冻结', '集团账户已到期，请联系客服续费']

export const NETWORK_ERROR_MESSAGE = '网络连接失败，请检查网络后重试'

export interface RequestOptions {
  method?: string
  headers?: HeadersInit
  body?: string | FormData
  signal?: AbortSignal | null
  /** A sign-in: a 401 is its answer, never a reason to refresh someone's tokens and send it again. */
  noRefresh?: boolean
}

type LockHandler = (message: string) => void
let forceLogoutHandler: LockHandler | null = null
let viewingOrgLockedHandler: LockHandler | null = null

export function onForceLogout(handler: LockHandler): void {
  forceLogoutHandler = handler
}

export function onViewingOrgLocked(handler: LockHandler): void {
  viewingOrgLockedHandler = handler
}

/**
 * What a call was sent under. The lock acts on that, not on the state when the answer arrives:
 * parallel calls answered with the same lock must not run the handlers twice or take the other branch.
 */
export interface SentState {
  viewingOrgId: string | null
  lockEpoch: number
}

let lockEpoch = 0

export function sentState(): SentState {
  return { viewingOrgId: getViewingOrgId(), lockEpoch }
}

export function checkOrgLock(status: number, message: string, sent: SentState = sentState()): void {
  if (status !== 403 || !ORG_LOCK_MESSAGES.includes(message)) return
  // An earlier answer already handled a lock for calls that were in flight with this one.
  if (sent.lockEpoch !== lockEpoch) return
  if (sent.viewingOrgId) {
    // The administrator left or changed the view meanwhile: nothing of theirs is locked.
    if (getViewingOrgId() !== sent.viewingOrgId) return
    lockEpoch++
    setViewingOrgId(null)
    viewingOrgLockedHandler?.(message)
    return
  }
  lockEpoch++
  // The user is signed out here: the tool host stops acting for them as well.
  void releaseToolHost()
  tokenStore.clear()
  forceLogoutHandler?.(message)
}

/**
 * The path as sent: the viewed organisation rides along as `org_id` unless the path names its own.
 * Sign-in and token calls act for an account, never for a viewed organisation.
 */
export function withViewingOrg(path: string): string {
  const viewed = getViewingOrgId()
  if (!viewed || hasQueryKey(path, 'org_id') || /^\/auth(\/|\?|$)/.test(path)) return path
  return withQuery(path, { org_id: viewed })
}

function abortError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason
  if (reason instanceof Error && reason.name === 'AbortError') return reason
  return new DOMException('The operation was aborted.', 'AbortError')
}

export function isAbortError(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError'
}

export async function safeFetch(address: string, options: RequestInit = {}): Promise<Response> {
  try {
    return await fetch(address, options)
  } catch (err) {
    if (isAbortError(err)) throw err
    if (options.signal?.aborted) throw abortError(options.signal)
    throw new Error(NETWORK_ERROR_MESSAGE)
  }
}

async function attempt(path: string, options: RequestOptions): Promise<{ res: Response; sent: SentState }> {
  const headers = new Headers(options.headers)
  const sent = sentState()
  const access = tokenStore.access
  if (access) headers.set('Authorization', `Bearer ${access}`)
  const body = options.body
  if (body !== undefined && !(body instanceof FormData) && !headers.has('Content-Type')) {
    headers.set('Content-Type', 'application/json')
  }
  const res = await safeFetch(API_BASE + withViewingOrg(path), {
    method: options.method ?? 'GET',
    headers,
    body,
    signal: options.signal ?? undefined,
  })
  return { res, sent }
}

export async function rawRequest(path: string, options: RequestOptions = {}): Promise<Response> {
  return (await attempt(path, options)).res
}

/**
 * One call with the shared refresh and a single retry; an unsuccessful answer (or, with
 * `requireBody`, one without a body) raises `ApiError` after the organisation lock has run.
 */
export async function authorizedFetch(path: string, options: RequestOptions = {}, requireBody = false): Promise<Response> {
  let { res, sent } = await attempt(path, options)
  if (res.status === 401 && !options.noRefresh && (await refreshTokens())) {
    ;({ res, sent } = await attempt(path, options))
  }
  if (!res.ok || (requireBody && !res.body)) {
    const message = await parseError(res)
    checkOrgLock(res.status, message, sent)
    throw new ApiError(res.status, message)
  }
  return res
}

export const UNREADABLE_ANSWER_MESSAGE = '服务器返回的内容无法识别，请稍后重试'
export const UNREADABLE_WRITE_MESSAGE = '服务器返回的内容无法识别，操作可能已经完成，请刷新核对后再决定是否重试'

export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const res = await authorizedFetch(path, options)
  if (res.status === 204) return undefined as T
  const method = (options.method ?? 'GET').toUpperCase()
  // UTF-8 as text() reads it, in fewer and shorter tasks on the page's thread for a list of thousands.
  const text = new TextDecoder().decode(await res.arrayBuffer())
  // A deletion that succeeded has nothing to tell, with or without a body.
  if (method === 'DELETE' && text.trim() === '') return undefined as T
  try {
    return JSON.parse(text) as T
  } catch {
    // An empty answer or a proxy's page: a write may have been carried out all the same, and
    // saying so keeps a payment or a creation from being repeated blindly.
    const read = method === 'GET' || method === 'HEAD'
    throw new ApiError(res.status, read ? UNREADABLE_ANSWER_MESSAGE : UNREADABLE_WRITE_MESSAGE)
  }
}

export interface RefreshedPair {
  access_token: string
  refresh_token: string
}

type RefreshFallback = (sentRefresh: string, pair: RefreshedPair) => void
let refreshFallback: RefreshFallback | null = null

/** Where a refresh answer goes when the token store no longer holds the refresh token it sent. */
export function setRefreshFallback(handler: RefreshFallback): void {
  refreshFallback = handler
}

let refreshing: Promise<boolean> | null = null

export function refreshTokens(): Promise<boolean> {
  if (refreshing) return refreshing
  const flight: Promise<boolean> = runRefresh().finally(() => {
    if (refreshing === flight) refreshing = null
  })
  refreshing = flight
  return flight
}

/** Resolves once no refresh is in flight (account changes wait for it so its answer lands right). */
export async function settleRefresh(): Promise<void> {
  while (refreshing) {
    try {
      await refreshing
    } catch {
      // runRefresh never rejects; the loop only waits.
    }
  }
}

function textField(value: unknown, key: string): string | null {
  if (!value || typeof value !== 'object') return null
  const field = (value as Record<string, unknown>)[key]
  return typeof field === 'string' && field !== '' ? field : null
}

// Tabs of one device share the stored pair and the server takes each refresh token once: one
// tab refreshes at a time, and a tab that waited uses the pair the other stored.
const REFRESH_LOCK = 'orvik.token_refresh'
// Another tab's write reaches this tab's storage a moment after that tab lets the lock go; a
// refresh that failed there writes nothing, and this tab then sends its own after this long.
const PEER_WRITE_WAIT_MS = 3_000

async function oneTabAtATime<T>(run: (waited: boolean) => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
  if (typeof locks?.request !== 'function') return run(false)
  const free = (await locks.request(REFRESH_LOCK, { ifAvailable: true }, async (lock) => (lock ? { value: await run(false) } : null))) as {
    value: T
  } | null
  if (free) return free.value
  return locks.request(REFRESH_LOCK, () => run(true)) as Promise<T>
}

/** Resolves once the stored refresh token is no longer `from` (another tab wrote), or after `ms`. */
function storedRefreshLeaves(from: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      window.removeEventListener('storage', onStorage)
      clearTimeout(timer)
      resolve()
    }
    const onStorage = (): void => {
      if (tokenStore.refresh !== from) done()
    }
    const timer = setTimeout(done, ms)
    window.addEventListener('storage', onStorage)
    onStorage()
  })
}

async function runRefresh(): Promise<boolean> {
  const seen = tokenStore.refresh
  if (!seen) return false
  const session = getSessionMark()
  return oneTabAtATime(async (waited) => {
    if (waited && tokenStore.refresh === seen) await storedRefreshLeaves(seen, PEER_WRITE_WAIT_MS)
    const sent = tokenStore.refresh
    if (!sent) return false
    // Another tab refreshed while this one waited; a pair of another sign-in is not this call's.
    if (sent !== seen) return getSessionMark() === session
    return refreshWith(sent, session)
  })
}

async function refreshWith(sent: string, session: string | null): Promise<boolean> {
  let res: Response
  try {
    res = await safeFetch(API_BASE + '/auth/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: sent }),
    })
  } catch {
    return false
  }
  if (!res.ok) {
    if (res.status !== 401) return false
    const now = tokenStore.refresh
    // Only the account whose token was refused loses its tokens; when another tab has stored a
    // newer pair of the same sign-in meanwhile, that pair is used.
    if (now !== sent) return now !== null && getSessionMark() === session
    await releaseToolHost()
    if (tokenStore.refresh === sent) tokenStore.clear()
    return false
  }
  let body: unknown
  try {
    body = await res.json()
  } catch {
    return false
  }
  const access = textField(body, 'access_token')
  const refresh = textField(body, 'refresh_token')
  if (!access || !refresh) return false
  if (tokenStore.refresh === sent) {
    tokenStore.set(access, refresh)
    return true
  }
  // The user switched or signed out meanwhile: the pair belongs to whoever holds the sent token.
  refreshFallback?.(sent, { access_token: access, refresh_token: refresh })
  return false
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function validationMessage(item: unknown): string {
  const entry = isRecord(item) ? item : {}
  const loc = Array.isArray(entry.loc) ? entry.loc : []
  const type = typeof entry.type === 'string' ? entry.type : ''
  const ctx = isRecord(entry.ctx) ? entry.ctx : {}
  const key = loc.length > 0 ? String(loc[loc.length - 1]) : ''
  const label = Object.hasOwn(FIELD_NAMES, key) ? FIELD_NAMES[key] : key
  if (type === 'string_too_short') return `${label}至少 ${String(ctx.min_length)} 位`
  if (type === 'string_too_long') return `${label}最多 ${String(ctx.max_length)} 位`
  if (type.startsWith('value_error') && loc.some((part) => part === 'email')) return '邮箱格式不正确'
  if (type === 'missing') return `请填写${label}`
  return `${label}格式不正确`
}

export async function parseError(res: Response): Promise<string> {
  const fallback = `请求失败 (${res.status})`
  let body: unknown
  try {
    body = JSON.parse(await res.text())
  } catch {
    return fallback
  }
  const detail = isRecord(body) ? body.detail : undefined
  if (typeof detail === 'string') return detail
  if (Array.isArray(detail) && detail.length > 0) return validationMessage(detail[0])
  return fallback
}
