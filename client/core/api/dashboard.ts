// The data centre's figures: `/matrix/dashboard` and its period, trend, report and export reads.
import { request } from '../http'
import { queryText } from '../paths'
import { requestDownload } from '../sse'
import { flag, list, nullableNested, nullableNum, nullableText, num, numbers, readList, readRecord, type Reads, record, text } from './schema'

export interface DashboardSummary {
  posts_total?: number
  comments_total?: number
  unprocessed_alerts?: number
}

/**
 * One account's figures within the chosen period. The rows carry no `id`; `account_no` is the
 * field the schema below names for them.
 */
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
  /**
   * Two levels can be empty: the whole baseline may be null or absent, and so may the percentage
   * inside it. Neither means a change of 0.
   */
  baseline?: { avg_engagement_delta_pct?: number | null } | null
  new_comments?: number
  new_alerts?: number
  /**
   * Other intents may appear beside the three named ones. The `undefined` in the index type makes
   * callers handle an intent that was not counted.
   */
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

/**
 * Builds the query shared by the statistics, report and export calls. It has no leading "?",
 * because those calls write it themselves. A named choice such as `week` gives `period=week`.
 */
export function periodQuery(choice: PeriodChoice): string {
  if (choice.key !== 'custom') return queryText({ period: choice.key })
  // The range is first day, then last day, and is not reordered: `['2026-03-01', '2026-03-07']`
  // gives `date_from=2026-03-01&date_to=2026-03-07`. A null range gives an empty text, so the
  // request names no period at all.
  return choice.range ? queryText({ date_from: choice.range[0], date_to: choice.range[1] }) : ''
}

const summarySchema = record({ posts_total: num(), comments_total: num(), unprocessed_alerts: num() }) satisfies Reads<DashboardSummary>

const trendSchema = record({ captured_at: text(), likes_total: num(), comments_engagement_total: num() }) satisfies Reads<TrendPoint>

const periodRowSchema = record({
  account_no: text(),
  account_name: text(),
  one_liner: text(),
  posts: num(),
  engagement: num(),
  avg_engagement: num(),
  underperforming: flag(),
}) satisfies Reads<AccountPeriodRow>

/**
 * `period`, `baseline` and `intent_counts` may each be null as a whole, so a missing block can be
 * told from one filled with zeros.
 */
const periodSchema = record({
  period: nullableNested(record({ label: text(), range_text: text() })),
  posts: num(),
  accounts_active: num(),
  engagement_total: num(),
  likes: num(),
  collects: num(),
  comments_engagement: num(),
  avg_engagement: num(),
  baseline: nullableNested(record({ avg_engagement_delta_pct: nullableNum() })),
  new_comments: num(),
  new_alerts: num(),
  intent_counts: nullableNested(numbers()),
  accounts: list(periodRowSchema, 'account_no'),
}) satisfies Reads<PeriodStats>

export async function getDashboardSummary(): Promise<DashboardSummary> {
  return readRecord(summarySchema, await request('/matrix/dashboard'))
}

/**
 * Trend points have no identifying field, hence the null where other lists name one.
 */
export async function getDashboardTrend(): Promise<TrendPoint[]> {
  return readList(trendSchema, await request('/matrix/dashboard/trend'), null)
}

/**
 * Takes the text from `periodQuery`. Pass the same text to `getPeriodReport` and `exportPeriod` to
 * keep the screen, report and file on one period.
 */
export async function getPeriodStats(query: string): Promise<PeriodStats> {
  return readRecord(periodSchema, await request(`/matrix/dashboard/period?${query}`))
}

/**
 * `report` can be null, so a caller needs something to show when there is no text.
 */
export async function getPeriodReport(query: string): Promise<{ report: string | null }> {
  return readRecord(record({ report: nullableText() }), await request(`/matrix/dashboard/report?${query}`))
}

/**
 * Goes through `requestDownload` and not `request`, since the answer is a file. Blob and filename
 * are handed back together; saving them is up to the caller.
 */
export function exportPeriod(query: string): Promise<{ blob: Blob; filename: string }> {
  return requestDownload(`/matrix/dashboard/export?${query}`)
}
