// The server double: a test stand-in for the service's server (REST under /api/v1, event streams,
// the /tool-host Socket.IO namespace) with a control interface under /__double for tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Router, HttpError, Reply, HANDLED, type RouteContext } from './router.ts'
import { makeAuth, type DoubleApp, type DoubleState } from './app.ts'
import { seedOrgs, seedUsers } from './seed.ts'
import { TokenBook } from './tokens.ts'
import { ToolHostServer } from './toolhost.ts'
import { registerControl } from './control.ts'
import type { Controllable, Fault, HeldRequest, RecordedPart, RecordedRequest } from './records.ts'
import { RESOURCES } from './resources/index.ts'
import { DEFAULT_ALLOWED_ORIGINS, originAllowed } from './origins.ts'
import { now } from './clock.ts'

export const API = '/api/v1'

export interface ServerDoubleOptions {
  port?: number
  host?: string
  /** Lifetime of access tokens; short values make refresh happen in tests. */
  accessTtlMs?: number
  /** The page origins that may call (default `DEFAULT_ALLOWED_ORIGINS`; "scheme://host:*" for any port). */
  allowedOrigins?: readonly string[]
}

export type { Fault, HeldRequest, RecordedPart, RecordedRequest } from './records.ts'

/**
 * A standing rule, as opposed to a HeldRequest, which is one request already stopped by such a
 * rule. Without a method it matches all methods.
 */
interface Hold {
  id: number
  method?: string
  path: string
}

/**
 * One HTTP server carries the REST routes and the tool host. A request passes through handle() in
 * a fixed order: origin check, CORS headers, body parsing, recording, faults, holds, then the
 * route's handler. Handlers work on the shared state object, while tests steer the run through the
 * faults, holds and records kept here.
 */
export class ServerDouble implements Controllable {
  readonly router = new Router()
  readonly state: DoubleState
  readonly app: DoubleApp
  readonly requests: RecordedRequest[] = []
  readonly faults: Fault[] = []
  readonly held: HeldRequest[] = []
  readonly toolhost: ToolHostServer
  private holds: Hold[] = []
  /**
   * Numbers both recorded requests and held ones, so the two share one rising sequence. A request
   * recorded as 7 is held as 8 if nothing else arrives between. reset() does not restart it.
   */
  private seq = 0
  private holdSeq = 0
  private readonly server = createServer((req, res) => void this.handle(req, res))
  private readonly sockets = new Set<import('node:net').Socket>()
  url = ''

  constructor(private readonly options: ServerDoubleOptions = {}) {
    this.state = {
      orgs: seedOrgs(),
      users: seedUsers(),
      tokens: new TokenBook(options.accessTtlMs ?? 15 * 60_000),
      data: new Map(),
      devices: new Map(),
    }
    const auth = makeAuth(this.state)
    const state = this.state
    this.app = {
      router: this.router,
      state,
      api: API,
      requireUser: auth.requireUser,
      actingOrg: auth.actingOrg,
      chosenOrg: auth.chosenOrg,
      // Creates a named collection on first use and returns the same one afterwards. Because
      // reset() clears the map, the next call runs init again, so a caller that keeps the returned
      // value across a reset holds stale data.
      store<T>(name: string, init: () => T): T {
        if (!state.data.has(name)) state.data.set(name, init())
        return state.data.get(name) as T
      },
      // A function rather than a value, because the tool host is built after the resources
      // register. Call it while serving a request; during registration it would still give
      // undefined.
      toolhost: () => this.toolhost,
    }
    for (const register of RESOURCES) register(this.app)
    this.toolhost = new ToolHostServer(this.server, this.state, (origin) => this.originAllowed(origin))
    registerControl(this)
    this.server.on('connection', (socket) => {
      this.sockets.add(socket)
      socket.on('close', () => this.sockets.delete(socket))
    })
  }

  get port(): number {
    // Works only while the server is listening: before that address() is null and this read
    // throws. With port 0 it gives the port the system picked.
    return (this.server.address() as AddressInfo).port
  }

  get apiBase(): string {
    return this.url + API
  }

  async listen(): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      // A failed bind, such as a port already in use, arrives as an error event and not as a
      // throw, so it has to be turned into a rejection here.
      this.server.once('error', reject)
      this.server.listen(this.options.port ?? 0, this.options.host ?? '127.0.0.1', () => resolve())
    })
    this.url = `http://127.0.0.1:${this.port}`
    return this
  }

  async close(): Promise<void> {
    // splice(0) empties the list before the loop starts, so the release functions, which remove
    // their own entry, cannot disturb the array being walked.
    for (const h of this.held.splice(0)) h.release()
    await this.toolhost.close()
    for (const s of this.sockets) s.destroy()
    // The callback ignores its error argument, so this also resolves when closing the tool host
    // has already stopped the HTTP server.
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }

  /** Back to the seeded state: data, tokens, faults, holds, records. */
  reset(): void {
    // The fields are replaced but the state object stays the same one, since the app, the auth
    // helpers and the tool host all keep a reference to it.
    this.state.orgs = seedOrgs()
    this.state.users = seedUsers()
    this.state.tokens = new TokenBook(this.state.tokens.accessTtlMs)
    this.state.data.clear()
    this.state.devices.clear()
    this.requests.length = 0
    this.faults.length = 0
    this.holds = []
    // Released requests go on to their handlers after this method has finished, so they are
    // answered from the reseeded state.
    for (const h of this.held.splice(0)) h.release()
  }

  addFault(fault: Fault): void {
    // Stored as a copy because takeFault() counts `times` down in place, which would otherwise
    // change the caller's object.
    this.faults.push({ ...fault })
  }

  /** Holds back answers to matching requests until each is released (in any order). */
  hold(path: string, method?: string): number {
    const id = ++this.holdSeq
    this.holds.push({ id, path, method: method?.toUpperCase() })
    return id
  }

  /** Stops holding; requests already held stay held until released. */
  unhold(id?: number): void {
    this.holds = id === undefined ? [] : this.holds.filter((h) => h.id !== id)
  }

  /** Resolves once `count` requests are held under the path (or any path). */
  async waitForHeld(count: number, path?: string, timeoutMs = 5000): Promise<HeldRequest[]> {
    // A wait's deadline is real elapsed time, whatever the double's clock reads.
    const deadline = performance.now() + timeoutMs
    for (;;) {
      // Compares the concrete request path, not the route pattern, even when the hold itself was
      // set by pattern. The list is checked before the deadline, so at least one look happens even
      // with a timeout of 0.
      const found = this.held.filter((h) => !path || h.path === path)
      if (found.length >= count) return found
      if (performance.now() > deadline) throw new Error(`timed out waiting for ${count} held request(s) on ${path ?? 'any path'}`)
      await new Promise((r) => setTimeout(r, 10))
    }
  }

  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()))
  }

  originAllowed(origin: string | undefined): boolean {
    return originAllowed(origin, this.options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS)
  }

  private cors(req: IncomingMessage, res: ServerResponse): void {
    // Echoes the caller's origin, or sends * when the request has none. Vary keeps a cache from
    // giving one origin's answer to another.
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*')
    res.setHeader('Vary', 'Origin')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
    res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type')
    // Page scripts cannot read this header across origins unless it is exposed, and downloads
    // carry their file name in it.
    res.setHeader('Access-Control-Expose-Headers', 'Content-Disposition')
    res.setHeader('Access-Control-Max-Age', '600')
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Socket.IO answers its own path.
    if (req.url?.startsWith('/socket.io/')) return
    // A page of another origin gets no CORS answer, so its browser keeps the reply from it.
    if (!this.originAllowed(req.headers.origin)) {
      sendJson(res, 403, { detail: '来源不被允许' })
      return
    }
    this.cors(req, res)
    // Preflights end here, before recording, so they never show up in `requests` and never use up
    // a fault or a hold.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    // req.url holds just the path and query, so URL needs some base to parse it. The host is never
    // used.
    const url = new URL(req.url ?? '/', 'http://double.invalid')
    const method = (req.method ?? 'GET').toUpperCase()
    const rawBody = await readBody(req)
    const contentType = String(req.headers['content-type'] ?? '')
    const ctx: RouteContext = {
      req,
      res,
      method,
      path: url.pathname,
      params: {},
      query: url.searchParams,
      headers: req.headers,
      rawBody,
      body: undefined,
    }
    if (contentType.includes('application/json') && rawBody.length > 0) {
      try {
        // Broken JSON does not fail the request: the handler sees an undefined body, and record()
        // keeps the raw text instead.
        ctx.body = JSON.parse(rawBody.toString('utf8'))
      } catch {
        ctx.body = undefined
      }
    } else if (contentType.includes('multipart/form-data')) {
      try {
        // Lets the platform's Request parse the multipart body. The original content type must be
        // passed on because it carries the boundary.
        ctx.form = await new Request('http://double.invalid/', {
          method: 'POST',
          headers: { 'content-type': contentType },
          body: new Uint8Array(rawBody),
        }).formData().then(utf8FileNames)
      } catch {
        ctx.form = undefined
      }
    }
    // Control calls are not recorded, faulted or held, so a test can still lift a fault or release
    // a request while a broad rule is in force.
    const isControl = url.pathname.startsWith('/__double')
    if (!isControl) this.record(ctx)

    const matched = this.router.match(method, url.pathname)
    // Faults and holds may name either the concrete path or the route pattern. An unknown path
    // stands in as its own pattern, so a fault can also answer for a route that does not exist.
    const pattern = matched?.pattern ?? url.pathname

    if (!isControl) {
      const fault = this.takeFault(method, url.pathname, pattern)
      if (fault) {
        // A fault with just a delay is not an answer: delayMs 200 waits 200 ms, then the request
        // continues to the hold check and its handler.
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
        if (fault.drop) {
          // Cuts the connection without any response, which the client sees as a network failure
          // rather than an HTTP status.
          req.socket.destroy()
          return
        }
        if (fault.status !== undefined) {
          // With an explicit content type the body goes out as raw text, which allows malformed or
          // non-JSON answers. A body that is not a string is sent as empty.
          if (fault.contentType !== undefined) {
            res.writeHead(fault.status, { 'Content-Type': fault.contentType })
            res.end(typeof fault.body === 'string' ? fault.body : '')
            return
          }
          // A body of null is an answer of its own (an odd list answer), not an absent one.
          sendJson(res, fault.status, fault.body === undefined ? { detail: `故障注入 ${fault.status}` } : fault.body)
          return
        }
      }
      // Comes after faults, so a request answered or dropped by a fault is never held.
      await this.waitIfHeld(method, url.pathname, pattern)
    }

    if (!matched) {
      // A path known under another method gives 405; a wholly unknown one gives 404.
      sendJson(res, this.router.hasPath(url.pathname) ? 405 : 404, { detail: 'Not Found' })
      return
    }
    ctx.params = matched.params
    try {
      const result = await matched.handler(ctx)
      // The handler writes to ctx.res itself, as a stream must, so nothing may be sent here.
      if (result === HANDLED) return
      if (result instanceof Reply) {
        if (result.status === 204 || result.body === undefined) {
          res.writeHead(result.status, result.headers).end()
        } else {
          sendJson(res, result.status, result.body, result.headers)
        }
        return
      }
      // Undefined means no content, while null is a value and goes out as 200 with the JSON text
      // null.
      if (result === undefined) {
        res.writeHead(204).end()
        return
      }
      sendJson(res, 200, result)
    } catch (err) {
      if (err instanceof HttpError) {
        sendJson(res, err.status, { detail: err.detail })
      } else if (!res.headersSent) {
        sendJson(res, 500, { detail: 'Internal Server Error' })
      } else {
        res.destroy()
      }
    }
  }

  private record(ctx: RouteContext): void {
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(ctx.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v
    let body: unknown = ctx.body
    // Falls back to the raw text for other content types and for JSON that did not parse. A parsed
    // form is left out because `parts` describes it.
    if (body === undefined && ctx.rawBody.length > 0 && !ctx.form) body = ctx.rawBody.toString('utf8')
    let parts: RecordedPart[] | undefined
    if (ctx.form) {
      parts = []
      for (const [name, value] of ctx.form.entries()) {
        if (typeof value === 'string') parts.push({ name, value })
        else parts.push({ name, filename: value.name, type: value.type, size: value.size })
      }
    }
    this.requests.push({
      seq: ++this.seq,
      method: ctx.method,
      path: ctx.path,
      query: ctx.query.toString(),
      headers,
      body,
      parts,
      at: now(),
    })
  }

  private takeFault(method: string, path: string, pattern: string): Fault | undefined {
    // The oldest matching fault wins, and later ones wait until it is used up. With times 2, the
    // first match leaves 1 and the second leaves 0 and removes it; without times it stays until
    // cleared.
    const index = this.faults.findIndex(
      (f) => (!f.method || f.method.toUpperCase() === method) && (f.path === path || f.path === pattern),
    )
    if (index < 0) return undefined
    const fault = this.faults[index]
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.faults.splice(index, 1)
    }
    return fault
  }

  private async waitIfHeld(method: string, path: string, pattern: string): Promise<void> {
    // Rules are looked up once, on arrival. Removing the rule later does not free a request that
    // already waits here.
    const hold = this.holds.find((h) => (!h.method || h.method === method) && (h.path === path || h.path === pattern))
    if (!hold) return
    await new Promise<void>((resolve) => {
      const entry: HeldRequest = {
        id: ++this.seq,
        holdId: hold.id,
        method,
        path,
        release: () => {
          // The entry may be gone already, through an earlier release or the emptying in close()
          // and reset(). Without the check, splice(-1, 1) would remove some other held request.
          const at = this.held.indexOf(entry)
          if (at >= 0) this.held.splice(at, 1)
          resolve()
        },
      }
      this.held.push(entry)
    })
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  // Serialised before the headers are written, so a value JSON cannot represent throws while
  // handle() can still answer 500.
  const text = JSON.stringify(body)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers })
  res.end(text)
}

/**
 * Browsers send file names as UTF-8; some form parsers (happy-dom's, when the double runs in a
 * client test) read them as Latin-1. Re-read such a name when its bytes are valid UTF-8.
 */
function utf8FileNames(form: FormData): FormData {
  const fixed = new FormData()
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      fixed.append(name, value)
      continue
    }
    let fileName = value.name
    const codes = Array.from(fileName, (c) => c.charCodeAt(0))
    // Codes above 0xff show that the name was decoded properly, and pure ASCII needs no repair.
    // For é, the UTF-8 bytes C3 A9 arrive as the two codes 195 and 169 and are read again as one
    // character.
    if (codes.some((c) => c >= 0x80) && codes.every((c) => c <= 0xff)) {
      const reread = Buffer.from(fileName, 'latin1').toString('utf8')
      // A replacement character means the bytes were not UTF-8, as with a lone E9, so the name
      // stays as it was.
      if (!reread.includes('\uFFFD')) fileName = reread
    }
    fixed.append(name, new File([value], fileName, { type: value.type }))
  }
  return fixed
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    // A broken upload resolves with the chunks received so far, so this promise never rejects.
    req.on('error', () => resolve(Buffer.concat(chunks)))
  })
}

export async function startServerDouble(options: ServerDoubleOptions = {}): Promise<ServerDouble> {
  return new ServerDouble(options).listen()
}
