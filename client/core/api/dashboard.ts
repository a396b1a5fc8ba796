// The data centre's figures: `/matrix/dashboard` and its period, trend, report and export reads.
import { request } from '../http'
import { queryText } from '../paths'
import { requestDownload } from '../sse'

export interface DashboardSummary {
  posts_total?: number
  comments_total?: number
  unprocessed_alerts?: number
}

export interface AccountPeriodRow {
  account_no: string
  account_name: string
  one_liner: string
  posts: number
  engagement: number
  avg_engagement: number
  underperforming: boolean
}

export interface PeriodStats {
  period?: { label?: string; range_text?: string } | null
  posts?: number
  accounts_active?: number
  engagement_total?: number
  likes?: number
  collects?: number
  comments_engagement?: number
  avg_engagement?: number
  baseline?: { avg_engagement_delta_pct?: number | null } | null
  new_comments?: number
  new_alerts?: number
  intent_counts?: { high?: number; risk?: number; unclassified?: number; [intent: string]: number | undefined } | null
  accounts?: AccountPeriodRow[] | null
}

export interface TrendPoint {
  captured_at: string
  likes_total: number
  comments_engagement_total: number
}

export type PeriodKey = 'yesterday' | 'week' | 'month' | 'last_month' | 'custom'

/** A named period, or a custom range; a custom choice without a range sends no keys. */
export type PeriodChoice = { key: Exclude<PeriodKey, 'custom'> } | { key: 'custom'; range: [string, string] | null }

export function periodQuery(choice: PeriodChoice): string {
  if (choice.key !== 'custom') return queryText({ period: choice.key })
  return choice.range ? queryText({ date_from: choice.range[0], date_to: choice.range[1] }) : ''
}

export function getDashboardSummary(): Promise<DashboardSummary> {
  return request<DashboardSummary>('/matrix/dashboard')
}

export function getDashboardTrend(): Promise<TrendPoint[]> {
  return request<TrendPoint[]>('/matrix/dashboard/trend')
}

export function getPeriodStats(query: string): Promise<PeriodStats> {
  return request<PeriodStats>(`/matrix/dashboard/period?${query}`)
}

export function getPeriodReport(query: string): Promise<{ report?: string | null }> {
  return request<{ report?: string | null }>(`/matrix/dashboard/report?${query}`)
}

export function exportPeriod(query: string): Promise<{ blob: Blob; filename: string }> {
  return requestDownload(`/matrix/dashboard/export?${query}`)
}
