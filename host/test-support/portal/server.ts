// Fixture portal pages on loopback: a Xiaohongshu creator portal (publish page with
// framework-controlled fields, note manager, note pages, login and redirects, a page that never
// finishes) and bare Meituan / Tmall roots. Each portal is its own server, so their roots differ.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Socket } from 'node:net'
import { publishPage, titleOnlyPublishPage, noteManagerPage, notePage, loginPage, page, scriptRedirectPage } from './pages.ts'

export type PortalName = 'xhs' | 'meituan' | 'tmall'

export interface FixtureNote {
  id: string
  title: string
  /** The note page's body markup; default: a bare page with the title. */
  html?: string
}

export interface PortalState {
  /** Pages that need a login send visitors without the session cookie to /login. */
  requireLogin: boolean
  publishVariant: 'full' | 'title-only'
  /** How a visitor without a session is sent to /login: an HTTP redirect or the page's own script. */
  loginRedirect: 'http' | 'script'
  /** Note blocks of the note manager, in page order. */
  managerNotes: Array<{ id: string; title: string; path?: string }>
  notes: Map<string, FixtureNote>
}

export interface PortalFixtures {
  /**
   * Root addresses to put in the host's portal settings: `initWindowPool(platform, roots)` in
   * process, or ORVIK_PORTAL_XHS / ORVIK_PORTAL_MEITUAN / ORVIK_PORTAL_TMALL for a host process.
   * Pages need a login unless `state.requireLogin` is false; `/__fixture/login` on a portal signs
   * the visiting window's partition in.
   */
  roots: Record<PortalName, string>
  state: PortalState
  /** Requests seen, per portal, as "METHOD path?query". */
  seen: Record<PortalName, string[]>
  /** An address on a portal, e.g. url('xhs', '/explore/n1'). */
  url(portal: PortalName, path: string): string
  /** A root on this machine where nothing listens (connections are refused at once). */
  unreachableRoot: string
  /** A note address under that root. */
  unreachable: string
  reset(): void
  close(): Promise<void>
}

export const SESSION_COOKIE = 'fx_session'

function initialState(): PortalState {
  return { requireLogin: true, publishVariant: 'full', loginRedirect: 'http', managerNotes: [], notes: new Map() }
}

function loggedIn(req: IncomingMessage): boolean {
  return (req.headers.cookie ?? '').split(';').some((c) => c.trim().startsWith(`${SESSION_COOKIE}=`))
}

function send(res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers })
  res.end(html)
}

function handler(portal: PortalName, fx: { state: PortalState; seen: string[]; hanging: Set<ServerResponse> }) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const u = new URL(req.url ?? '/', 'http://fixture.invalid')
    fx.seen.push(`${req.method} ${u.pathname}${u.search}`)
    const { state } = fx
    const path = u.pathname

    if (path === '/favicon.ico') return send(res, 404, '')
    if (path === '/login') return send(res, 200, loginPage(portal))
    // Signs the visitor in (a persistent cookie, as a real portal's login would leave).
    if (path === '/__fixture/login') {
      return send(res, 302, '', {
        location: u.searchParams.get('to') ?? '/',
        'set-cookie': `${SESSION_COOKIE}=${portal}-${Date.now()}; Path=/; Max-Age=31536000; SameSite=Lax`,
      })
    }
    if (path === '/explore/cut') {
      // A note address of the portal whose load fails: the connection closes without an answer.
      req.socket.destroy()
      return
    }
    if (path === '/never') {
      // Headers and a first chunk, then nothing: the load never finishes.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.write('<!doctype html><html><head><title>…</title></head><body>加载中')
      fx.hanging.add(res)
      res.on('close', () => fx.hanging.delete(res))
      return
    }
    if (state.requireLogin && !loggedIn(req)) {
      const to = `/login?redirect=${encodeURIComponent(path + u.search)}`
      if (state.loginRedirect === 'script') return send(res, 200, scriptRedirectPage(to))
      return send(res, 302, '', { location: to })
    }
    if (path === '/') return send(res, 200, page(`${portal} 首页`, `<div class="home">${portal} 工作台</div>`))
    if (portal !== 'xhs') return send(res, 404, page('404', '<p>没有这个页面</p>'))

    if (path === '/publish/publish') {
      return send(res, 200, state.publishVariant === 'title-only' ? titleOnlyPublishPage() : publishPage())
    }
    if (path === '/new/note-manager') return send(res, 200, noteManagerPage(state.managerNotes))
    const note = /^\/(?:explore|discovery\/item)\/([^/]+)$/.exec(path)
    if (note) {
      const found = state.notes.get(note[1])
      if (!found) return send(res, 404, page('笔记不存在', '<p>笔记不存在</p>'))
      return send(res, 200, notePage(found.title, found.html))
    }
    send(res, 404, page('404', '<p>没有这个页面</p>'))
  }
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve())
  })
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

/** Starts the three fixture portals on free loopback ports. */
export async function startPortalFixtures(): Promise<PortalFixtures> {
  const state = initialState()
  const names: PortalName[] = ['xhs', 'meituan', 'tmall']
  const seen = { xhs: [], meituan: [], tmall: [] } as Record<PortalName, string[]>
  const hanging = new Set<ServerResponse>()
  const sockets = new Set<Socket>()
  const servers: Server[] = []
  const roots = {} as Record<PortalName, string>
  for (const name of names) {
    const serve = handler(name, { state, seen: seen[name], hanging })
    const server = createServer(serve)
    server.on('connection', (s) => {
      sockets.add(s)
      s.on('close', () => sockets.delete(s))
    })
    servers.push(server)
    roots[name] = await listen(server)
  }
  // A port that was free a moment ago: connections to it are refused at once.
  const probe = createServer()
  const unreachableRoot = await listen(probe)
  await new Promise<void>((r) => probe.close(() => r()))

  return {
    roots,
    state,
    seen,
    url: (portal, path) => roots[portal] + path,
    unreachableRoot,
    unreachable: `${unreachableRoot}/explore/gone`,
    reset() {
      Object.assign(state, initialState())
      for (const n of names) seen[n].length = 0
    },
    async close() {
      for (const r of hanging) r.destroy()
      for (const s of sockets) s.destroy()
      await Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))))
    },
  }
}
