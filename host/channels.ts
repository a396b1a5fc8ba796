// The host's message channels. Only the main window's own top frame showing the client page may
// use them: another window, an inner frame or a foreign page that got into the main window is
// refused.
import { CHANNELS, type ToolHostConnectRequest } from '../common/bridge.js'
import type { IpcSender, Platform } from './platform/port.js'
import { hideInLog } from './diagnostics/log.js'
import { logRendererError } from './diagnostics/diagnostics.js'
import { endUploadTarget, setUploadTarget, setUploadToken } from './diagnostics/upload.js'
import { connectToolHost, disconnectToolHost, toolHostStatus, updateToolHostToken } from './toolhost/connection.js'
import { closeAllPlatformWindows, platformWindowCount } from './platforms/pool.js'
import { getMainWindow, isClientPage } from './main-window.js'
import { isAllowedServerBase } from './security/policy.js'
import { serverOrigin } from './server-origin.js'
import { loadSecrets, saveSecret } from './secrets.js'

export function isTrustedSender(sender: IpcSender): boolean {
  const main = getMainWindow()
  return !!main && !main.isDestroyed() && sender.window === main && sender.isTopFrame && isClientPage(sender.url)
}

class RefusedSender extends Error {
  constructor(channel: string) {
    super(`refused: ${channel} is only for the client page`)
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function connectRequest(payload: unknown): ToolHostConnectRequest {
  const r = (payload ?? {}) as Record<string, unknown>
  return { baseUrl: text(r.baseUrl), token: text(r.token), deviceId: text(r.deviceId) }
}

export function registerChannels(p: Platform): void {
  const handle = (channel: string, handler: (payload: unknown) => unknown): void =>
    p.ipc.handle(channel, (sender, payload) => {
      if (!isTrustedSender(sender)) throw new RefusedSender(channel)
      return handler(payload)
    })
  const on = (channel: string, listener: (payload: unknown) => void): void =>
    p.ipc.on(channel, (sender, payload) => {
      if (isTrustedSender(sender)) listener(payload)
    })

  handle(CHANNELS.toolhostConnect, (payload) => {
    const { baseUrl, token, deviceId } = connectRequest(payload)
    hideInLog(token)
    // The bearer token and the log go to the program's own server only.
    if (!isAllowedServerBase(baseUrl, serverOrigin())) throw new Error('服务器地址不是本程序的服务器，已拒绝连接')
    connectToolHost(baseUrl, token, deviceId)
    setUploadTarget(baseUrl, token, deviceId)
    return true
  })
  handle(CHANNELS.toolhostStatus, () => toolHostStatus())
  // The page's user leaves: the socket stops acting for them, and their log lines are sent
  // under their own token or dropped before anyone else's token can carry them.
  handle(CHANNELS.toolhostDisconnect, async () => {
    disconnectToolHost()
    await endUploadTarget()
    return true
  })
  handle(CHANNELS.browserWindowCount, () => platformWindowCount())
  handle(CHANNELS.browserReleaseAll, () => closeAllPlatformWindows())
  handle(CHANNELS.secretsLoad, () => loadSecrets())
  handle(CHANNELS.secretsSave, (payload) => saveSecret(payload))
  on(CHANNELS.diagRendererError, (message) => logRendererError(message))
  on(CHANNELS.authAccessToken, (payload) => {
    const token = text(payload)
    hideInLog(token)
    setUploadToken(token)
    updateToolHostToken(token)
  })
}
