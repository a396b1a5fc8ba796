// /client-logs: log texts uploaded by desktop hosts, kept in memory for tests to read back
// (in-process through the store, from other processes through /__double/client-logs).
import type { DoubleApp } from '../app.ts'
import { bearer } from '../app.ts'
import { HttpError } from '../router.ts'
import { nowDate } from '../clock.ts'

export interface ClientLogUpload {
  user_id: string
  device_id: string
  app_version: string
  platform: string
  os_release: string
  text: string
  received_at: string
}

export const CLIENT_LOGS_STORE = 'client-logs'

export function clientLogUploads(app: DoubleApp): ClientLogUpload[] {
  return app.store<ClientLogUpload[]>(CLIENT_LOGS_STORE, () => [])
}

export function registerClientLogs(app: DoubleApp): void {
  const { router, state, api } = app

  router.post(`${api}/client-logs`, (ctx) => {
    // Logs are taken from locked organisations too: support needs them most then.
    const userId = state.tokens.userOfAccess(bearer(ctx))
    if (!userId) throw new HttpError(401, '登录已过期，请重新登录')
    const b = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
    const text = (key: string): string => (typeof b[key] === 'string' ? (b[key] as string) : '')
    if (typeof b.text !== 'string') {
      throw new HttpError(422, [{ loc: ['body', 'text'], msg: 'Field required', type: 'missing' }])
    }
    clientLogUploads(app).push({
      user_id: userId,
      device_id: text('device_id'),
      app_version: text('app_version'),
      platform: text('platform'),
      os_release: text('os_release'),
      text: text('text'),
      received_at: nowDate().toISOString(),
    })
    return { ok: true }
  })

  router.get('/__double/client-logs', () => clientLogUploads(app))
}
