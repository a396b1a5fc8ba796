// /downloads/sample: a file answer for download tests. `name` sets the file name and `mode`
// how the header carries it: "utf8" (filename*=UTF-8''…, the default), "plain" or "none";
// "cut" breaks the connection before the body is complete.
import type { DoubleApp } from '../app.ts'
import { HANDLED, type RouteContext } from '../router.ts'

export type FileMode = 'utf8' | 'plain' | 'none' | 'cut'

export function isFileMode(value: unknown): value is FileMode {
  return value === 'utf8' || value === 'plain' || value === 'none' || value === 'cut'
}

/** Writes a file answer with its name carried as `mode` says. */
export function sendFile(ctx: RouteContext, body: Buffer, name: string, mode: FileMode, type = 'application/octet-stream'): typeof HANDLED {
  const headers: Record<string, string> = { 'Content-Type': type }
  const ascii = name.replace(/[^\x20-\x7e]|"/g, '_')
  if (mode === 'utf8' || mode === 'cut') headers['Content-Disposition'] = `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
  if (mode === 'plain') headers['Content-Disposition'] = `attachment; filename="${ascii}"`
  if (mode === 'cut') {
    // Promises more bytes than it sends, then breaks the connection.
    ctx.res.writeHead(200, { ...headers, 'Content-Length': String(body.length + 100) })
    ctx.res.write(body)
    setTimeout(() => ctx.res.socket?.destroy(), 50)
    return HANDLED
  }
  ctx.res.writeHead(200, { ...headers, 'Content-Length': String(body.length) })
  ctx.res.end(body)
  return HANDLED
}

export function registerDownloads(app: DoubleApp): void {
  const { router, api } = app
  router.get(`${api}/downloads/sample`, (ctx) => {
    const user = app.requireUser(ctx)
    app.actingOrg(ctx, user)
    const name = ctx.query.get('name') ?? '数据导出.xlsx'
    const mode = ctx.query.get('mode') ?? 'utf8'
    return sendFile(ctx, Buffer.from(`导出内容 ${name}\n`, 'utf8'), name, isFileMode(mode) ? mode : 'utf8')
  })
}
