// Accounts remembered on this device, the active one, and the device's identity.
import { getBridge } from './host-bridge'
import {
  ACCESS_TOKEN_KEY,
  SESSION_MARK_KEY,
  markNewSession,
  readStored,
  releaseToolHost,
  setRefreshFallback,
  settleRefresh,
  tokenStore,
  writeStored,
} from './http'
import { readSecret, writeSecret } from './secure-store'

export interface SavedAccount {
  id: string
  email: string
  nickname: string
  avatarUrl: string | null
  accessToken: string
  refreshToken: string
}

export type SavedAccountProfile = Omit<SavedAccount, 'accessToken' | 'refreshToken'>

const KEYS = {
  saved: 'orvik.saved_accounts',
  active: 'orvik.active_account_id',
  device: 'device_id',
} as const

export function getSavedAccounts(): SavedAccount[] {
  const text = readSecret(KEYS.saved)
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) return []
    return list.filter((a): a is SavedAccount => !!a && typeof a === 'object' && typeof (a as SavedAccount).id === 'string')
  } catch {
    return []
  }
}

export function setSavedAccounts(list: SavedAccount[]): void {
  writeSecret(KEYS.saved, JSON.stringify(list))
}

export function getActiveAccountId(): string | null {
  return readStored(KEYS.active)
}

export function setActiveAccountId(id: string | null | undefined): void {
  writeStored(KEYS.active, id)
}

export function getDeviceId(): string | null {
  return readStored(KEYS.device)
}

export function setDeviceId(id: string | null | undefined): void {
  writeStored(KEYS.device, id)
}

export function detectDevice(): { device_type: string; device_name: string } {
  const bridge = getBridge()
  if (!bridge) return { device_type: 'web', device_name: '浏览器' }
  const type = bridge.platform === 'darwin' ? 'mac' : bridge.platform === 'win32' ? 'windows' : 'web'
  return { device_type: type, device_name: `${type} 桌面端` }
}

export function syncActiveAccountTokens(): void {
  const id = getActiveAccountId()
  const access = tokenStore.access
  const refresh = tokenStore.refresh
  if (!id || !access || !refresh) return
  const list = getSavedAccounts()
  const at = list.findIndex((a) => a.id === id)
  if (at < 0) return
  list[at] = { ...list[at], accessToken: access, refreshToken: refresh }
  setSavedAccounts(list)
}

export function upsertSavedAccount(account: SavedAccountProfile): void {
  const access = tokenStore.access
  const refresh = tokenStore.refresh
  if (!access || !refresh) return
  const entry: SavedAccount = { ...account, accessToken: access, refreshToken: refresh }
  const list = getSavedAccounts()
  const at = list.findIndex((a) => a.id === account.id)
  if (at >= 0) list[at] = entry
  else list.push(entry)
  setSavedAccounts(list)
  setActiveAccountId(account.id)
}

export async function switchToSavedAccount(id: string): Promise<SavedAccount | null> {
  if (!getSavedAccounts().some((a) => a.id === id)) {
    syncActiveAccountTokens()
    return null
  }
  // The host's socket and log upload belong to the account being left.
  await releaseToolHost()
  // A refresh in flight belongs to the account being left too; let it land before the swap.
  await settleRefresh()
  syncActiveAccountTokens()
  const entry = getSavedAccounts().find((a) => a.id === id)
  if (!entry) return null
  tokenStore.set(entry.accessToken, entry.refreshToken)
  markNewSession()
  setActiveAccountId(id)
  return entry
}

/**
 * Another tab of this browser signed out, signed in or switched: the page's user and lists are
 * those of the session it started with, so it starts again from what is stored now (the sign-in
 * screen when nothing is left). A refresh of the same session changes neither the mark nor the
 * presence of a token and is left alone.
 */
export function followStoredSession(reload: () => void = () => window.location.reload()): void {
  window.addEventListener('storage', (event: StorageEvent) => {
    if (event.storageArea !== localStorage) return
    const changedUser = event.key === SESSION_MARK_KEY && event.newValue !== event.oldValue
    const signedOut = event.key === ACCESS_TOKEN_KEY && !event.newValue && !!event.oldValue
    // localStorage.clear() elsewhere leaves no session either.
    const cleared = event.key === null
    if (changedUser || signedOut || cleared) reload()
  })
}

export function removeSavedAccount(id: string): void {
  setSavedAccounts(getSavedAccounts().filter((a) => a.id !== id))
  if (getActiveAccountId() === id) setActiveAccountId(null)
}

// A refresh that finished after its account was left updates that account's saved pair.
setRefreshFallback((sentRefresh, pair) => {
  const list = getSavedAccounts()
  const at = list.findIndex((a) => a.refreshToken === sentRefresh)
  if (at < 0) return
  list[at] = { ...list[at], accessToken: pair.access_token, refreshToken: pair.refresh_token }
  setSavedAccounts(list)
})
