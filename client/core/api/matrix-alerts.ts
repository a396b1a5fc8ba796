// Alerts raised by the server on notes, comments, expiry and data collection: `/matrix/alerts`.
import { request } from '../http'
import { apiPath, withQuery } from '../paths'
import type { PostStats } from './matrix-posts'

/** The kinds, in the order of the alert centre's tabs. */
export const ALERT_TABS = ['viral', 'risk_comment', 'org_expiring_soon', 'crawler_stale'] as const
export type AlertType = (typeof ALERT_TABS)[number]

export interface MatrixAlert {
  id: string
  /** "viral", "risk_comment", "org_expiring_soon" or "crawler_stale". */
  alert_type: string
  severity: string
  message: string
  created_at: string
  account_no: string
  account_name: string
  post_title?: string | null
  post_content?: string | null
  post_url?: string | null
  post_stats?: PostStats | null
}

export type AlertStatus = 'processed' | 'dismissed'

export function listAlerts(statusFilter?: 'unprocessed'): Promise<MatrixAlert[]> {
  return request<MatrixAlert[]>(withQuery('/matrix/alerts', { status_filter: statusFilter }))
}

export async function setAlertStatus(id: string, status: AlertStatus): Promise<void> {
  await request(withQuery(apiPath`/matrix/alerts/${id}/status`, { new_status: status }), { method: 'PATCH' })
}
