// Records that cross the host bridge `orvik`, shared by the host, the preload and the client.
// Plain types and names only: this module depends on nothing.

/** The host's operating system as the system names it: "win32", "darwin" or another. */
export type DesktopOs = string

/** Open platform windows of the pool; `total` is always `user` + `auto`. */
export interface WindowCount {
  total: number
  user: number
  auto: number
}

export interface ReleaseAllResult {
  closed: number
}

export interface ToolHostConnectRequest {
  baseUrl: string
  token: string
  deviceId: string
}

export interface ToolHostStatus {
  connected: boolean
}

/** The page's entries that the host keeps encrypted at rest instead of the page's own storage. */
export const SECRET_KEYS = ['orvik.access_token', 'orvik.refresh_token', 'orvik.saved_accounts'] as const

export type SecretKey = (typeof SECRET_KEYS)[number]

export function isSecretKey(key: unknown): key is SecretKey {
  return typeof key === 'string' && (SECRET_KEYS as readonly string[]).includes(key)
}

export interface SecretSaveRequest {
  key: SecretKey
  /** null removes the entry. */
  value: string | null
}

/** The object the host places on the client page as `window.orvik`. */
export interface OrvikBridge {
  readonly platform: DesktopOs
  readonly appVersion: string
  toolhostConnect(baseUrl: string, token: string, deviceId: string): Promise<true>
  toolhostStatus(): Promise<ToolHostStatus>
  toolhostDisconnect(): Promise<true>
  browserWindowCount(): Promise<WindowCount>
  browserReleaseAll(): Promise<ReleaseAllResult>
  diagReportError(message: string): void
  syncAccessToken(token: string): void
  onRefreshNeeded(callback: () => void): void
  /** Every entry of the host's secure store, decrypted. */
  secretsLoad(): Promise<Partial<Record<SecretKey, string>>>
  /** Sets (or, with null, removes) one entry; resolves once the host holds it. */
  secretsSave(key: SecretKey, value: string | null): Promise<true>
}

/** Host message channels. */
export const CHANNELS = {
  toolhostConnect: 'toolhost:connect',
  toolhostStatus: 'toolhost:status',
  toolhostDisconnect: 'toolhost:disconnect',
  browserWindowCount: 'browser:windowCount',
  browserReleaseAll: 'browser:releaseAll',
  diagRendererError: 'diag:rendererError',
  authAccessToken: 'auth:accessToken',
  authRefreshNeeded: 'auth:refreshNeeded',
  secretsLoad: 'secrets:load',
  secretsSave: 'secrets:save',
} as const

export type Channel = (typeof CHANNELS)[keyof typeof CHANNELS]

/** The bridge members, in the order the host offers them. */
export const BRIDGE_MEMBERS = [
  'platform',
  'appVersion',
  'toolhostConnect',
  'toolhostStatus',
  'toolhostDisconnect',
  'browserWindowCount',
  'browserReleaseAll',
  'diagReportError',
  'syncAccessToken',
  'onRefreshNeeded',
  'secretsLoad',
  'secretsSave',
] as const satisfies ReadonlyArray<keyof OrvikBridge>
