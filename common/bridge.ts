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
] as const satisfies ReadonlyArray<keyof OrvikBridge>
