// Real stand-in platforms for tests: headless Chromium, a temp user-data folder, a small client
// page folder, and a loopback page server. Everything made here is closed by `closeAll`.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createStandinPlatform, type StandinOptions, type StandinPlatform } from '../platform/standin/index.js'

/** Client page: notes whether the bridge was there before its own script ran; holds an inner frame. */
export const CLIENT_INDEX = `<!doctype html><html><head><meta charset="utf-8"><title>client</title>
<script>window.__bridgeAtStart = typeof window.orvik</script></head>
<body><iframe id="inner" src="inner.html"></iframe></body></html>`

export function makeRendererDir(root: string): string {
  const dir = join(root, 'renderer')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'index.html'), CLIENT_INDEX)
  writeFileSync(join(dir, 'inner.html'), '<!doctype html><p>inner</p>')
  return dir
}

export interface PageServer {
  url: string
  close(): Promise<void>
}

/** Loopback pages: /cookie sets a lasting cookie, /frame-to/<port> holds a frame to a port. */
export async function startPageServer(): Promise<PageServer> {
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/'
    if (path === '/cookie') {
      res.setHeader('set-cookie', 'sid=kept; Max-Age=86400; Path=/')
      res.end('<!doctype html><p>logged in</p>')
      return
    }
    if (path === '/slow') return // answers never: a load that only a stop ends
    const frame = /^\/frame-to\/(\d+)$/.exec(path)
    if (frame) {
      res.end(`<!doctype html><iframe src="http://127.0.0.1:${frame[1]}/"></iframe>`)
      return
    }
    res.setHeader('content-type', 'text/html; charset=utf-8')
    res.end(`<!doctype html><title>page</title><p>${path}</p>`)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
}

/** A port nothing listens on. */
export async function closedPort(): Promise<number> {
  const s = createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))
  const { port } = s.address() as AddressInfo
  await new Promise<void>((r) => s.close(() => r()))
  return port
}

export class StandinFixture {
  readonly root = mkdtempSync(join(tmpdir(), 'orvik-standin-'))
  readonly rendererDir = makeRendererDir(this.root)
  readonly userData = join(this.root, 'user-data')
  readonly said: string[] = []
  private readonly open: StandinPlatform[] = []

  async platform(options: StandinOptions = {}): Promise<StandinPlatform> {
    const p = await createStandinPlatform({
      userData: this.userData,
      rendererDir: this.rendererDir,
      resourcesPath: join(this.root, 'resources'),
      headless: true,
      exitOnQuit: false,
      say: (text) => void this.said.push(text),
      openExternal: async () => undefined,
      ...options,
    })
    this.open.push(p)
    return p
  }

  /** Quits a platform and waits until its browsers are closed. */
  async quit(p: StandinPlatform): Promise<void> {
    p.app.quit()
    await p.standin.ended
  }

  async closeAll(): Promise<void> {
    for (const p of this.open.splice(0)) {
      // Force past cancelled closes: a test may leave a window that hides instead of closing.
      for (const w of [...p.standin.windows]) w.destroy()
      p.app.quit()
      await p.standin.ended
    }
    rmSync(this.root, { recursive: true, force: true })
  }
}

export async function until(cond: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!(await cond())) {
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}
