// Shared by the shell's bench and the screenshot script: a client build for a given API base and
// a plain static server on loopback for it.
import { spawn } from 'node:child_process'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The parent of this directory; commands run from here, whatever directory the caller started in.
 */
export const ROOT = fileURLToPath(new URL('..', import.meta.url))

export function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((done, fail) => {
    // `env` is spread last, so its values win over inherited ones. Standard input is closed to the
    // child, while its output goes straight to the terminal.
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] })
    child.on('error', fail)
    // A child ended by a signal has the code null and therefore rejects too. When the command
    // can't be started, the `error` event rejects instead.
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited with ${code}`))))
  })
}

/** Builds the client into `outDir` for a server at `apiBase`. */
export function buildClient(apiBase: string, outDir: string): Promise<void> {
  return run('npx', ['vite', 'build', '--logLevel', 'warn'], { ORVIK_API_BASE: apiBase, ORVIK_RENDERER_DIR: outDir })
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

export interface StaticServer {
  url: string
  close(): Promise<void>
}

/** Serves the files of `dir` on a free loopback port; "/" is index.html. */
export async function serveStatic(dir: string): Promise<StaticServer> {
  const base = resolve(dir)
  const server: Server = createServer((req, res) => {
    // `req.url` holds only a path, so a base is needed to parse it; taking `pathname` drops the
    // query.
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname)
    const file = normalize(join(base, pathname === '/' ? 'index.html' : pathname))
    // The separator matters: with a base of `/tmp/out`, a bare prefix test would also accept
    // `/tmp/out-2/a.js`. `existsSync` comes before `statSync`, which throws on a missing path, and
    // a directory is answered with 404.
    if ((file !== base && !file.startsWith(base + sep)) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    // `no-store` makes each page load fetch its files again, so repeated measurements don't read
    // them from a cache.
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' })
    createReadStream(file).pipe(res)
  })
  // Port 0 lets the system choose a free port, which is known only once listening has begun;
  // `address()` must therefore come after this wait.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((closed) => {
        // `close` calls back only when the open connections have ended, so the idle keep-alive
        // ones are cut right after it; otherwise a browser still connected could hold it up.
        server.close(() => closed())
        server.closeAllConnections()
      }),
  }
}
