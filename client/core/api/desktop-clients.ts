// The desktop clients connected to the tool host, and update pushes: `/admin/desktop-clients`.
import { request } from '../http'
import { list, nullableNested, nullableText, num, optional, readRecord, type Reads, record, text } from './schema'

export interface ClientRelease {
  version: string
  release_date?: string | null
}

/**
 * One connected client. `sid` identifies it in the list and is what `pushCheckUpdate` takes.
 */
export interface DesktopClient {
  sid: string
  nickname?: string | null
  email: string
  org_name: string | null
  /** "win32", "darwin" or another system name, as the host reported it. */
  platform: string
  /** Absent for hosts older than 1.0.5. */
  app_version?: string | null
  connected_at: string
}

export interface DesktopClients {
  latest_win?: ClientRelease | null
  clients: DesktopClient[]
}

/**
 * `app_version` is wrapped in `optional` as well as nullable because older hosts do not send it;
 * `nickname` and `org_name` are only nullable.
 */
const clientSchema = record({
  sid: text(),
  nickname: nullableText(),
  email: text(),
  org_name: nullableText(),
  platform: text(),
  app_version: optional(nullableText()),
  connected_at: text(),
}) satisfies Reads<DesktopClient>

/**
 * `latest_win` may be null, so a version comparison has to cope with no known release. Clients are
 * listed by `sid`, as they have no `id`.
 */
const clientsSchema = record({
  latest_win: nullableNested(record({ version: text(), release_date: nullableText() })),
  clients: list(clientSchema, 'sid'),
}) satisfies Reads<DesktopClients>

export async function getDesktopClients(): Promise<DesktopClients> {
  return readRecord(clientsSchema, await request('/admin/desktop-clients'))
}

/**
 * Takes the `sid` values from `getDesktopClients` and passes `force` on unchanged. `notified` is
 * the server's own count, so report that number and not the length of `sids`.
 */
export async function pushCheckUpdate(sids: string[], force: boolean): Promise<{ notified: number }> {
  const answer = await request('/admin/desktop-clients/check-update', { method: 'POST', body: JSON.stringify({ sids, force }) })
  return readRecord(record({ notified: num() }), answer, true)
}
