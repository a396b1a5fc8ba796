// Each Playwright worker gets servers of its own: a server double in the worker's process and the
// one client build of the run, copied with its API origin pointed at that double, on a static
// server. Workers then never share data, and the run builds the client only once.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServerDouble, type ServerDouble } from '../server-double/server.ts'
import { serveStatic } from '../bench/shell-support.ts'

export interface WorkerServers {
  double: ServerDouble
  /** The double's root, e.g. http://127.0.0.1:40123 (the tool host's server root). */
  doubleUrl: string
  apiBase: string
  /** The client page's address, ending in '/'. */
  clientUrl: string
  /** This worker's copy of the client build (what the host stand-in serves). */
  rendererDir: string
  close(): Promise<void>
}

/** The build this run made: a private folder (scripts/e2e-local.sh), else the shipped one. */
function builtRendererDir(): string {
  return process.env.ORVIK_RENDERER_DIR || fileURLToPath(new URL('../out/renderer', import.meta.url))
}

/** host:port the build was made for (the test command's placeholder port, else the build default). */
function builtHost(): string {
  return `127.0.0.1:${process.env.ORVIK_TEST_DOUBLE_PORT ?? 8787}`
}

function rewriteOrigin(dir: string, from: string, to: string): void {
  const pattern = new RegExp(`${from.replace(/[.]/g, '\\.')}(?!\\d)`, 'g')
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) rewriteOrigin(file, from, to)
    else if (['.js', '.html', '.css'].includes(extname(name))) {
      const text = readFileSync(file, 'utf8')
      if (pattern.test(text)) writeFileSync(file, text.replace(pattern, to))
      pattern.lastIndex = 0
    }
  }
}

export async function startWorkerServers(): Promise<WorkerServers> {
  const double = await startServerDouble({ port: 0 })
  const work = mkdtempSync(join(tmpdir(), 'orvik-e2e-worker-'))
  const rendererDir = join(work, 'renderer')
  cpSync(builtRendererDir(), rendererDir, { recursive: true })
  rewriteOrigin(rendererDir, builtHost(), new URL(double.url).host)
  const site = await serveStatic(rendererDir)
  return {
    double,
    doubleUrl: double.url,
    apiBase: double.apiBase,
    clientUrl: site.url,
    rendererDir,
    async close() {
      await site.close()
      await double.close()
      rmSync(work, { recursive: true, force: true })
    },
  }
}
