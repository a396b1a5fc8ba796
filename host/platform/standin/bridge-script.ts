// The `orvik` bridge as the stand-in places it on the main window's page, before the page's own
// scripts. It mirrors bridge/preload.cts member for member; the page reaches the host only
// through these members (the host checks channel and sender of every message anyway).

export interface BridgeScriptArg {
  platform: string
  appVersion: string
  /** Name of the host's binding (taken off the page's globals once captured). */
  binding: string
  /** Name of the host → page dispatcher. */
  dispatcher: string
}

/** Runs in the page (serialised by the driver): no imports, no outer names. */
export function installBridge(arg: BridgeScriptArg): void {
  // Page globals (the host compiles without the DOM library).
  const w = globalThis as unknown as Record<string, unknown>
  if (w.top !== w.self) return
  const call = w[arg.binding] as ((channel: string, kind: string, payload?: unknown) => Promise<unknown>) | undefined
  try {
    delete w[arg.binding]
  } catch {
    // not configurable: the host checks every message anyway
  }
  if (typeof call !== 'function') return
  const refreshCallbacks: (() => void)[] = []
  Object.defineProperty(w, arg.dispatcher, {
    value: (channel: string) => {
      if (channel !== 'auth:refreshNeeded') return
      for (const cb of refreshCallbacks.slice()) {
        try {
          cb()
        } catch (e) {
          // One callback's fault must not keep the others from running.
          setTimeout(() => {
            throw e
          })
        }
      }
    },
    enumerable: false,
  })
  const invoke = (channel: string, payload?: unknown) => call(channel, 'invoke', payload)
  const post = (channel: string, payload: unknown) => {
    void call(channel, 'send', payload).catch(() => undefined)
  }
  const orvik = {
    platform: arg.platform,
    appVersion: arg.appVersion,
    toolhostConnect: (baseUrl: string, token: string, deviceId: string) =>
      invoke('toolhost:connect', { baseUrl, token, deviceId }),
    toolhostStatus: () => invoke('toolhost:status'),
    toolhostDisconnect: () => invoke('toolhost:disconnect'),
    browserWindowCount: () => invoke('browser:windowCount'),
    browserReleaseAll: () => invoke('browser:releaseAll'),
    diagReportError: (message: string) => post('diag:rendererError', message),
    syncAccessToken: (token: string) => post('auth:accessToken', token),
    onRefreshNeeded: (callback: () => void) => {
      if (typeof callback === 'function') refreshCallbacks.push(callback)
    },
    secretsLoad: () => invoke('secrets:load'),
    secretsSave: (key: string, value: string | null) => invoke('secrets:save', { key, value }),
  }
  Object.defineProperty(w, 'orvik', { value: Object.freeze(orvik), enumerable: true, writable: false, configurable: false })
}
