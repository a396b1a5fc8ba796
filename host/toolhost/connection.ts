// The host's Socket.IO connection to the server's /tool-host namespace: the server asks for
// platform actions (`tool.invoke`, acknowledged) and pushes update checks (`client.check_update`).
import { io, type Socket } from 'socket.io-client'
import type { Platform } from '../platform/port.js'
import { log } from '../diagnostics/log.js'
import { checkForUpdateNow } from '../updater/updater.js'
import { executeAction, type ActionPayload } from '../platforms/actions.js'

export const AUTH_FAILED = '认证失败'
export const RECONNECT_DELAY_MS = 3_000
export const RECONNECT_DELAY_MAX_MS = 30_000

export interface ToolHostAuth {
  token: string
  device_id: string
  app_version: string
  platform: string
}

export interface ToolInvocation {
  platform: string
  action: string
  payload: ActionPayload
}

export type ToolResult = { ok: true; data: unknown } | { ok: false; error: string }

interface Connection {
  socket: Socket
  baseUrl: string
  /** A run of failed attempts is in progress. */
  failing: boolean
  /** Tokens refused in the current run for which the page was already asked to renew. */
  refreshAsked: Set<string>
  /** The token sent by the latest attempt. */
  attemptToken: string
}

let platform: Platform | undefined
let conn: Connection | undefined
let currentToken = ''
let onAuthExpired: (() => void) | undefined

export function initToolHost(p: Platform): void {
  platform = p
}

export function setAuthExpiredHandler(handler: () => void): void {
  onAuthExpired = handler
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** The data of a `tool.invoke`, with the defaults for what is missing. */
export function readInvocation(data: unknown): ToolInvocation {
  const d = isRecord(data) ? data : {}
  return {
    platform: d.platform === undefined ? '' : String(d.platform),
    action: d.action === undefined ? '' : String(d.action),
    payload: isRecord(d.payload) ? d.payload : {},
  }
}

function handshakeProvider(deviceId: string, holder: { conn?: Connection }) {
  return (cb: (auth: ToolHostAuth) => void): void => {
    if (holder.conn) holder.conn.attemptToken = currentToken
    cb({
      token: currentToken,
      device_id: deviceId,
      app_version: platform?.app.version ?? '0.1.0',
      platform: platform?.os ?? process.platform,
    })
  }
}

export function connectToolHost(baseUrl: string, token: string, deviceId: string): void {
  currentToken = token
  if (conn && conn.baseUrl === baseUrl) {
    const holder = { conn }
    conn.socket.auth = handshakeProvider(deviceId, holder)
    if (!conn.socket.connected) conn.socket.connect()
    return
  }
  disconnectToolHost()
  const holder: { conn?: Connection } = {}
  const socket = io(`${baseUrl}/tool-host`, {
    auth: handshakeProvider(deviceId, holder),
    forceNew: true,
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: RECONNECT_DELAY_MS,
    reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
    randomizationFactor: 0,
    autoConnect: false,
  })
  const c: Connection = { socket, baseUrl, failing: false, refreshAsked: new Set(), attemptToken: '' }
  holder.conn = c
  conn = c
  install(c)
  socket.connect()
}

function install(c: Connection): void {
  const { socket, baseUrl } = c
  socket.on('connect', () => {
    c.failing = false
    c.refreshAsked.clear()
    log('INFO', `tool-host 已连接 ${baseUrl}`)
  })
  socket.on('disconnect', (reason) => {
    log('WARN', `tool-host 断开：${reason}`)
  })
  socket.on('connect_error', (err) => {
    const message = messageOf(err)
    if (!c.failing) {
      c.failing = true
      log('WARN', `tool-host 连接失败（之后持续重连，恢复前不再重复记录）：${message}`)
    }
    // A refused token is never retried by itself: ask the page to renew it, once per token
    // and run, so a page that cannot renew is not asked over and over.
    if (message === AUTH_FAILED && !c.refreshAsked.has(c.attemptToken)) {
      c.refreshAsked.add(c.attemptToken)
      onAuthExpired?.()
    }
  })
  socket.on('client.check_update', (data: unknown) => {
    const force = isRecord(data) && Boolean(data.force)
    log('INFO', `收到更新推送 force=${force}`)
    void checkForUpdateNow(force)
  })
  socket.on('tool.invoke', (data: unknown, ack?: (result: ToolResult) => void) => {
    void invoke(data).then((result) => {
      if (typeof ack === 'function') ack(result)
    })
  })
}

async function invoke(data: unknown): Promise<ToolResult> {
  const { platform: key, action, payload } = readInvocation(data)
  const description = `${key}.${action} 账号=${payload.profile === undefined ? '-' : String(payload.profile)}`
  const started = Date.now()
  try {
    const result = await executeAction(key, action, payload)
    log('INFO', `动作完成 ${description} ${Date.now() - started}ms`)
    return { ok: true, data: result }
  } catch (e) {
    const message = messageOf(e)
    log('WARN', `动作失败 ${description} ${Date.now() - started}ms：${message}`)
    return { ok: false, error: message }
  }
}

export function updateToolHostToken(token: string): void {
  if (!token) return
  currentToken = token
  if (conn && !conn.socket.connected) conn.socket.connect()
}

export function toolHostStatus(): { connected: boolean } {
  return { connected: Boolean(conn?.socket.connected) }
}

export function disconnectToolHost(): void {
  const c = conn
  conn = undefined
  if (!c) return
  c.socket.disconnect()
}
