// Single-instance lock across processes: the holder listens on a local socket in the user-data
// folder; a later start that finds a live listener tells it and gives up. A socket left by a
// process that died is taken over.
import { createHash } from 'node:crypto'
import { mkdirSync, rmSync } from 'node:fs'
import { connect, createServer, type Server, type Socket } from 'node:net'
import { join } from 'node:path'

export interface InstanceLock {
  readonly held: boolean
  /** Holder: called on each refused start. */
  onRefusedStart(listener: () => void): void
  /** Not held: tells the holder of this start (once). */
  tellHolder(): Promise<void>
  release(): Promise<void>
}

const MESSAGE = 'second-instance\n'

function socketPath(userData: string): string {
  if (process.platform === 'win32') {
    return `\\\\.\\pipe\\orvik-${createHash('sha256').update(userData).digest('hex').slice(0, 24)}`
  }
  return join(userData, 'SingletonSocket')
}

function listen(path: string): Promise<Server | NodeJS.ErrnoException> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', (e: NodeJS.ErrnoException) => resolve(e))
    server.listen(path, () => resolve(server))
  })
}

function dial(path: string): Promise<Socket | undefined> {
  return new Promise((resolve) => {
    const socket = connect(path)
    socket.once('connect', () => resolve(socket))
    socket.once('error', () => resolve(undefined))
  })
}

export async function acquireInstanceLock(userData: string): Promise<InstanceLock> {
  mkdirSync(userData, { recursive: true })
  const path = socketPath(userData)
  for (let attempt = 0; attempt < 3; attempt++) {
    const got = await listen(path)
    if (!(got instanceof Error)) return heldLock(got, path)
    if (got.code !== 'EADDRINUSE') throw got
    const peer = await dial(path)
    if (peer) return refusedLock(peer)
    // Nobody answers: the socket file outlived its process.
    if (process.platform !== 'win32') rmSync(path, { force: true })
  }
  throw new Error(`cannot take the instance lock at ${path}`)
}

function heldLock(server: Server, path: string): InstanceLock {
  const listeners: (() => void)[] = []
  server.on('connection', (socket) => {
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => {
      text += chunk
      if (text.length > 64) socket.destroy()
      else if (text.includes('\n')) {
        if (text === MESSAGE) for (const l of listeners) l()
        socket.end()
      }
    })
    socket.on('error', () => undefined)
  })
  server.unref()
  return {
    held: true,
    onRefusedStart: (l) => void listeners.push(l),
    tellHolder: async () => undefined,
    release: () =>
      new Promise((resolve) => {
        server.close(() => resolve())
        if (process.platform !== 'win32') rmSync(path, { force: true })
      }),
  }
}

function refusedLock(socket: Socket): InstanceLock {
  let told: Promise<void> | undefined
  return {
    held: false,
    onRefusedStart: () => undefined,
    tellHolder: () =>
      (told ??= new Promise((resolve) => {
        socket.once('error', () => resolve())
        socket.end(MESSAGE, () => resolve())
      })),
    release: async () => {
      socket.destroy()
    },
  }
}
