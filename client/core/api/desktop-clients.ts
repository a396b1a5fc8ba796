// The desktop clients connected to the tool host, and update pushes: `/admin/desktop-clients`.
import { request } from '../http'

export interface ClientRelease {
  version: string
  release_date?: string | null
}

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

export function getDesktopClients(): Promise<DesktopClients> {
  return request<DesktopClients>('/admin/desktop-clients')
}

export function pushCheckUpdate(sids: string[], force: boolean): Promise<{ notified: number }> {
  return request<{ notified: number }>('/admin/desktop-clients/check-update', { method: 'POST', body: JSON.stringify({ sids, force }) })
}
