// What the desktop-client panel derives from a client and the latest Windows release.
import type { ClientRelease, DesktopClient } from '../../core/api/desktop-clients'

/** Only Windows installs that report their version can update online. */
export function canUpdate(client: Pick<DesktopClient, 'platform' | 'app_version'>): boolean {
  return client.platform === 'win32' && !!client.app_version
}

/** Any other version text than the release's counts, higher ones too: a plain inequality. */
export function isOutdated(client: Pick<DesktopClient, 'app_version'>, latest: ClientRelease | null | undefined): boolean {
  return !!latest && (client.app_version ?? '') !== latest.version
}

export function outdatedClients(clients: readonly DesktopClient[], latest: ClientRelease | null | undefined): DesktopClient[] {
  return clients.filter((c) => canUpdate(c) && isOutdated(c, latest))
}

export function platformLabel(platform: string | null | undefined): string {
  if (!platform) return '-'
  if (platform === 'win32') return 'Windows'
  if (platform === 'darwin') return 'macOS'
  return platform
}

/** Local time in the Chinese form with a 24-hour clock; a text that is no time stays as it came. */
export function formatTime(text: string | null | undefined): string {
  if (!text) return ''
  const t = new Date(text)
  return Number.isNaN(t.getTime()) ? text : t.toLocaleString('zh-CN', { hour12: false })
}
