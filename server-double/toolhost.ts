// The /tool-host namespace of the double: checks the handshake's access token, keeps the live
// hosts, and lets tests send `tool.invoke` / `client.check_update` and read the acknowledgements.
import type { Server as HttpServer } from 'node:http'
import { Server, type Socket } from 'socket.io'
import type { TokenBook } from './tokens.ts'
import { now } from './clock.ts'

export const AUTH_FAILED = '认证失败'

export interface HandshakeRecord {
  at: number
  accepted: boolean
  token: unknown
  device_id: unknown
  app_version: unknown
  platform: unknown
}

export interface HostConnection {
  id: string
  user_id: string
  device_id: string
  app_version: string | null
  platform: string | null
  connected_at: number
}

export interface InvokeRequest {
  platform?: unknown
  action?: unknown
  payload?: unknown
  /** Which host: a socket id or a device id; default the most recent connection. */
  socketId?: string
  deviceId?: string
  timeoutMs?: number
  /** Send the event without these keys at all (to test missing fields). */
  omit?: Array<'platform' | 'action' | 'payload'>
}

export class ToolHostServer {
  readonly io: Server
  readonly handshakes: HandshakeRecord[] = []
  readonly checkUpdatesSent: Array<{ at: number; data: unknown }> = []
  private readonly live = new Map<string, { socket: Socket; info: HostConnection }>()

  // The double's state object itself: a reset gives it a new token book.
  constructor(
    httpServer: HttpServer,
    private readonly state: { readonly tokens: TokenBook },
    originAllowed: (origin: string | undefined) => boolean = () => true,
  ) {
    // Every transport's handshake is checked, not only the CORS answers of polling.
    this.io = new Server(httpServer, {
      cors: { origin: (origin, done) => done(null, originAllowed(origin)) },
      allowRequest: (req, done) => done(null, originAllowed(req.headers.origin)),
    })
    const ns = this.io.of('/tool-host')
    ns.use((socket, next) => {
      const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>
      const userId = typeof auth.token === 'string' ? this.state.tokens.userOfAccess(auth.token) : undefined
      this.handshakes.push({
        at: now(),
        accepted: Boolean(userId),
        token: auth.token,
        device_id: auth.device_id,
        app_version: auth.app_version,
        platform: auth.platform,
      })
      if (!userId) {
        next(new Error(AUTH_FAILED))
        return
      }
      socket.data.userId = userId
      next()
    })
    ns.on('connection', (socket) => {
      const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>
      const info: HostConnection = {
        id: socket.id,
        user_id: String(socket.data.userId),
        device_id: String(auth.device_id ?? ''),
        app_version: typeof auth.app_version === 'string' ? auth.app_version : null,
        platform: typeof auth.platform === 'string' ? auth.platform : null,
        connected_at: now(),
      }
      this.live.set(socket.id, { socket, info })
      socket.on('disconnect', () => this.live.delete(socket.id))
    })
  }

  connections(): HostConnection[] {
    return [...this.live.values()].map((c) => c.info)
  }

  /** Resolves once at least `count` hosts are connected. */
  async waitForConnections(count = 1, timeoutMs = 10_000): Promise<HostConnection[]> {
    // A wait's deadline is real elapsed time, whatever the double's clock reads.
    const deadline = performance.now() + timeoutMs
    while (this.live.size < count) {
      if (performance.now() > deadline) throw new Error(`timed out waiting for ${count} tool-host connection(s)`)
      await new Promise((r) => setTimeout(r, 20))
    }
    return this.connections()
  }

  private pick(socketId?: string, deviceId?: string): Socket | undefined {
    const all = [...this.live.values()]
    const found = socketId
      ? all.find((c) => c.info.id === socketId)
      : deviceId
        ? all.filter((c) => c.info.device_id === deviceId).at(-1)
        : all.at(-1)
    return found?.socket
  }

  /** Sends `tool.invoke` to a host and resolves with its acknowledgement. */
  async invoke(request: InvokeRequest): Promise<unknown> {
    const socket = this.pick(request.socketId, request.deviceId)
    if (!socket) throw new Error('no tool host connected')
    const data: Record<string, unknown> = {
      platform: request.platform,
      action: request.action,
      payload: request.payload,
    }
    for (const key of request.omit ?? []) delete data[key]
    return socket.timeout(request.timeoutMs ?? 60_000).emitWithAck('tool.invoke', data)
  }

  /** Sends `client.check_update` to one host (or every host) and returns how many got it. */
  checkUpdate(data: unknown, socketId?: string): number {
    const targets = socketId ? [this.pick(socketId)].filter((s): s is Socket => Boolean(s)) : [...this.live.values()].map((c) => c.socket)
    for (const socket of targets) {
      if (data === undefined) socket.emit('client.check_update')
      else socket.emit('client.check_update', data)
      this.checkUpdatesSent.push({ at: now(), data })
    }
    return targets.length
  }

  /** The server closes a host's connection (or all). */
  disconnect(socketId?: string): number {
    let n = 0
    for (const c of [...this.live.values()]) {
      if (!socketId || c.info.id === socketId) {
        c.socket.disconnect(true)
        n++
      }
    }
    return n
  }

  async close(): Promise<void> {
    this.disconnect()
    await new Promise<void>((resolve) => this.io.close(() => resolve()))
  }
}
