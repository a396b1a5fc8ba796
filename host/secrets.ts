// The page's secrets (its tokens and saved accounts): held in memory for this run and written
// through the platform's secure store, so they never sit in the page's storage in the clear.
import { isSecretKey, type SecretKey } from '../common/bridge.js'
import type { Platform, SecretStore } from './platform/port.js'
import { hideInLog, log } from './diagnostics/log.js'

/** Far above any token list; keeps a faulty page from filling the disk. */
export const MAX_SECRET_CHARS = 1_000_000

let store: SecretStore | undefined
let entries: Map<SecretKey, string> | undefined
let saveWarned = false

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e))

export function initSecrets(p: Platform): void {
  store = p.secrets
  entries = undefined
  saveWarned = false
}

function need(): SecretStore {
  if (!store) throw new Error('secrets used before initSecrets')
  return store
}

// Every token the page keeps here, access and refresh alike, is masked wherever the host logs.
function hideTokensOf(key: SecretKey, value: string): void {
  if (key !== 'orvik.saved_accounts') return hideInLog(value)
  try {
    const list: unknown = JSON.parse(value)
    if (!Array.isArray(list)) return
    for (const a of list as Array<Record<string, unknown>>) {
      if (typeof a?.accessToken === 'string') hideInLog(a.accessToken)
      if (typeof a?.refreshToken === 'string') hideInLog(a.refreshToken)
    }
  } catch {
    // Not a list: nothing in it is a token the page could send.
  }
}

function held(): Map<SecretKey, string> {
  if (entries) return entries
  const s = need()
  entries = new Map()
  try {
    for (const [key, value] of Object.entries(s.load())) {
      if (!isSecretKey(key) || !value) continue
      entries.set(key, value)
      hideTokensOf(key, value)
    }
  } catch (e) {
    log('WARN', `[安全存储] 读取失败，需要重新登录：${messageOf(e)}`)
  }
  return entries
}

export function loadSecrets(): Partial<Record<SecretKey, string>> {
  return Object.fromEntries(held())
}

export function saveSecret(payload: unknown): true {
  const { key, value } = (payload ?? {}) as Record<string, unknown>
  if (!isSecretKey(key)) throw new Error('refused: not a secret entry')
  if (value !== null && (typeof value !== 'string' || value.length > MAX_SECRET_CHARS)) throw new Error('refused: not a secret value')
  const map = held()
  if (value) hideTokensOf(key, value)
  if (value) map.set(key, value)
  else map.delete(key)
  try {
    need().save(Object.fromEntries(map))
  } catch (e) {
    if (!saveWarned) log('WARN', `[安全存储] 无法加密保存，登录状态只保留到退出：${messageOf(e)}`)
    saveWarned = true
  }
  return true
}
