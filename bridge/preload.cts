// The preload of the main window: places `orvik` on the client page. Sandboxed preloads can load
// nothing but electron itself, so this file stands alone.
import { contextBridge, ipcRenderer } from 'electron'

const VERSION_ARG = '--orvik-app-version='
const appVersion = process.argv.find((a) => a.startsWith(VERSION_ARG))?.slice(VERSION_ARG.length) || '0.1.0'

const refreshCallbacks: Array<() => void> = []
ipcRenderer.on('auth:refreshNeeded', () => {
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
})

contextBridge.exposeInMainWorld('orvik', {
  platform: process.platform,
  appVersion,
  toolhostConnect: (baseUrl: string, token: string, deviceId: string) =>
    ipcRenderer.invoke('toolhost:connect', { baseUrl, token, deviceId }),
  toolhostStatus: () => ipcRenderer.invoke('toolhost:status'),
  toolhostDisconnect: () => ipcRenderer.invoke('toolhost:disconnect'),
  browserWindowCount: () => ipcRenderer.invoke('browser:windowCount'),
  browserReleaseAll: () => ipcRenderer.invoke('browser:releaseAll'),
  diagReportError: (message: string) => ipcRenderer.send('diag:rendererError', message),
  syncAccessToken: (token: string) => ipcRenderer.send('auth:accessToken', token),
  onRefreshNeeded: (callback: () => void) => {
    if (typeof callback === 'function') refreshCallbacks.push(callback)
  },
  secretsLoad: () => ipcRenderer.invoke('secrets:load'),
  secretsSave: (key: string, value: string | null) => ipcRenderer.invoke('secrets:save', { key, value }),
})

// The page gets the bridge as it is: no member added, changed or removed.
contextBridge.executeInMainWorld({
  func: () => {
    const w = globalThis as unknown as { orvik?: object }
    if (w.orvik) Object.freeze(w.orvik)
  },
})
