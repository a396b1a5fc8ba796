// Figures of the data centre derived on the client: counts from the loaded lists, the account
// judgement and bar, and number display. The server computes every total and average.
import type { AccountPeriodRow } from '../../../core/api/dashboard'
import type { MatrixAccount } from '../../../core/api/matrix-accounts'
import type { MatrixAlert } from '../../../core/api/matrix-alerts'
import type { MatrixPost } from '../../../core/api/matrix-posts'

export const ACCOUNT_PREVIEW_ROWS = 6
export const JUDGE_MIN_BASE = 5
export const BAR_MAX_PX = 56

/** A figure as a finite number: missing, null and non-numeric values read as 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** A comma between each group of three digits of the whole part, counted from the right. */
export function fmtNum(value: unknown): string {
  const text = String(num(value))
  const sign = text.startsWith('-') ? '-' : ''
  const [whole, fraction] = (sign ? text.slice(1) : text).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',')
  return sign + grouped + (fraction !== undefined ? `.${fraction}` : '')
}

/** Halves go up, as on the drawing and the bars. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5)
}

export interface GlobalCounts {
  accounts: number
  enabledAccounts: number
  scheduledPosts: number
  viralAlerts: number
  riskAlerts: number
  staleAlert: MatrixAlert | null
}

export function globalCounts(accounts: readonly Pick<MatrixAccount, 'enabled'>[], posts: readonly Pick<MatrixPost, 'status'>[], alerts: readonly MatrixAlert[]): GlobalCounts {
  let enabledAccounts = 0
  for (const a of accounts) if (a.enabled === true) enabledAccounts++
  let scheduledPosts = 0
  for (const p of posts) if (p.status === 'scheduled') scheduledPosts++
  let viralAlerts = 0
  let riskAlerts = 0
  let staleAlert: MatrixAlert | null = null
  for (const a of alerts) {
    if (a.alert_type === 'viral') viralAlerts++
    else if (a.alert_type === 'risk_comment') riskAlerts++
    else if (a.alert_type === 'crawler_stale' && !staleAlert) staleAlert = a
  }
  return { accounts: accounts.length, enabledAccounts, scheduledPosts, viralAlerts, riskAlerts, staleAlert }
}

export type Judgement = 'underperforming' | 'above' | 'none'

/** The period's average is too small to call any account above it. */
export function canJudge(periodAvg: unknown): boolean {
  return num(periodAvg) >= JUDGE_MIN_BASE
}

export function judgement(row: Pick<AccountPeriodRow, 'underperforming' | 'avg_engagement'>, periodAvg: unknown): Judgement {
  if (row.underperforming === true) return 'underperforming'
  if (canJudge(periodAvg) && num(row.avg_engagement) > num(periodAvg)) return 'above'
  return 'none'
}

/** Bar lengths in px, scaled to the best row of the whole period (shown or not). */
export function barWidths(rows: readonly Pick<AccountPeriodRow, 'avg_engagement'>[]): number[] {
  let max = 1
  for (const r of rows) max = Math.max(max, num(r.avg_engagement))
  return rows.map((r) => Math.max(0, roundHalfUp((num(r.avg_engagement) / max) * BAR_MAX_PX)))
}

/** The comparison line of the per-note card; null delta means no comparable period. */
export function deltaPct(value: unknown): { kind: 'none' } | { kind: 'flat' } | { kind: 'up' | 'down'; text: string } {
  if (value === null || value === undefined || typeof value !== 'number' || !Number.isFinite(value)) return { kind: 'none' }
  if (value === 0) return { kind: 'flat' }
  return { kind: value > 0 ? 'up' : 'down', text: `${Math.abs(value)}%` }
}

/** A picker day after today's local date; `now` is read at each call, so a screen left open overnight moves on. */
export function afterToday(day: Date, now = new Date()): boolean {
  return day.getTime() >= new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime()
}
