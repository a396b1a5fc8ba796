// /downloads/sample: a file answer for download tests. `name` sets the file name and `mode`
// how the header carries it: "utf8" (filename*=UTF-8''…, the default), "plain" or "none";
// "cut" breaks the connection before the body is complete.
import type { DoubleApp } from '../app.ts'
import { HANDLED } from '../router.ts'

export function registerDownloads(app: DoubleApp): void {
  const { router, api } = app
  router.get(`${api}/downloads/sample`, (ctx) => {
    const user = app.requireUser(ctx)
    app.actingOrg(ctx, user)
    const name = ctx.query.get('name') ?? '数据导出.xlsx'
    const mode = ctx.query.get('mode') ?? 'utf8'
    const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' }
    const ascii = name.replace(/[^\x20-\x7e]|"/g, '_')
    if (mode === 'utf8') headers['Content-Disposition'] = `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
    if (mode === 'plain') headers['Content-Disposition'] = `attachment; filename="${ascii}"`
    const body = Buffer.from(`导出内容 ${name}\n`, 'utf8')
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
  })
}
