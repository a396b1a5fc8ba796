// Alerts raised by the server on notes, comments, expiry and data collection: `/matrix/alerts`.
import { request } from '../http'
import { apiPath, withQuery } from '../paths'
import { postStatsSchema, type PostStats } from './matrix-posts'
import { id, nullableNested, nullableText, readList, type Reads, record, text } from './schema'

/** The kinds, in the order of the alert centre's tabs. */
export const ALERT_TABS = ['viral', 'risk_comment', 'org_expiring_soon', 'crawler_stale'] as const
/**
 * Derived from the list above, so a kind added there joins this type by itself.
 */
export type AlertType = (typeof ALERT_TABS)[number]

/**
 * `alert_type` is a string and not AlertType, so an alert of a kind without a tab can occur. The
 * `post_` fields may be null or absent and need a check before use.
 */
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

const alertSchema = record({
  id: id(),
  alert_type: text(),
  severity: text(),
  message: text(),
  created_at: text(),
  account_no: text(),
  account_name: text(),
  post_title: nullableText(),
  post_content: nullableText(),
  post_url: nullableText(),
  post_stats: nullableNested(postStatsSchema),
}) satisfies Reads<MatrixAlert>

/**
 * The two states a user can set. "unprocessed" exists only as a filter of listAlerts, so the types
 * offer no way back to it.
 */
export type AlertStatus = 'processed' | 'dismissed'

export async function listAlerts(statusFilter?: 'unprocessed'): Promise<MatrixAlert[]> {
  return readList(alertSchema, await request(withQuery('/matrix/alerts', { status_filter: statusFilter })))
}

export async function setAlertStatus(id: string, status: AlertStatus): Promise<void> {
  // The new status travels in the query string as `new_status`, and the PATCH has no body. The id
  // goes through `apiPath` first, then `withQuery` adds the parameter.
  await request(withQuery(apiPath`/matrix/alerts/${id}/status`, { new_status: status }), { method: 'PATCH' })
}
