// /matrix/dashboard: the data centre's totals, period figures, hourly trend, AI report and export,
// worked out at each request from the organisation's own accounts, posts, comments and alerts (the
// period's days are business days at the double's clock). Tests may pin any answer through
// /__double/dashboard; a request without period keys gets yesterday's.
import type { DoubleApp } from '../app.ts'
import { HttpError, type RouteContext } from '../router.ts'
import type { PeriodStatsRecord } from '../fixtures/dashboard.ts'
import { now } from '../clock.ts'
import { isFileMode, sendFile, type FileMode } from './downloads.ts'
import { orgAccounts } from './matrix-accounts.ts'
import { allPosts } from './matrix-posts.ts'
import { allComments } from './matrix-comments.ts'
import { orgAlerts } from './matrix-alerts.ts'
import { periodStats, report, summary, trend, type PeriodChoice, type World } from './dashboard-figures.ts'

interface DashboardBook {
  /** Answers a test pinned; unset ones are worked out from the records. */
  summary?: unknown
  trend?: unknown
  /** Figures by period key ("custom" for a picked range). */
  periods: Map<string, unknown>
  /** Report text by period key, or for every period under "*". */
  reports: Map<string, unknown>
  exportName: string | null
  exportMode: FileMode
}

function book(app: DoubleApp): DashboardBook {
  return app.store('dashboard', () => ({
    periods: new Map(),
    reports: new Map(),
    exportName: null,
    exportMode: 'utf8',
  }))
}

const NAMED = ['yesterday', 'week', 'month', 'last_month'] as const
const DAY = /^\d{4}-\d{2}-\d{2}$/

function periodChoice(ctx: RouteContext): PeriodChoice {
  const period = ctx.query.get('period')
  const from = ctx.query.get('date_from')
  const to = ctx.query.get('date_to')
  if (period) {
    const key = NAMED.find((k) => k === period)
    if (!key) throw new HttpError(422, '不支持的统计周期')
    return { key }
  }
  if (from && to) {
    if (!DAY.test(from) || !DAY.test(to) || Number.isNaN(Date.parse(from)) || Number.isNaN(Date.parse(to)) || from > to) throw new HttpError(422, '日期范围不正确')
    return { key: 'custom', from, to }
  }
  return { key: 'yesterday' }
}

/** The acting organisation's records; an administrator viewing none has none. */
function world(app: DoubleApp, ctx: RouteContext): World {
  const org = app.actingOrg(ctx, app.requireUser(ctx))
  if (!org) return { accounts: [], posts: [], comments: [], alerts: [] }
  return {
    accounts: orgAccounts(app, org.id),
    posts: allPosts(app).filter((p) => p.org_id === org.id),
    comments: allComments(app).filter((c) => c.org_id === org.id),
    alerts: orgAlerts(app, org.id),
  }
}

function stats(app: DoubleApp, ctx: RouteContext): PeriodStatsRecord {
  const choice = periodChoice(ctx)
  const set = book(app).periods.get(choice.key)
  if (set !== undefined) return set as PeriodStatsRecord
  return periodStats(world(app, ctx), choice, now())
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

export function registerDashboard(app: DoubleApp): void {
  const { router, api } = app

  router.get(`${api}/matrix/dashboard`, (ctx) => book(app).summary ?? summary(world(app, ctx)))
  router.get(`${api}/matrix/dashboard/trend`, (ctx) => book(app).trend ?? trend(world(app, ctx), now()))
  router.get(`${api}/matrix/dashboard/period`, (ctx) => stats(app, ctx))

  router.get(`${api}/matrix/dashboard/report`, (ctx) => {
    const figures = stats(app, ctx)
    const { key } = periodChoice(ctx)
    const b = book(app)
    const set = b.reports.has(key) ? b.reports.get(key) : b.reports.get('*')
    return { report: set !== undefined ? set : report(figures) }
  })

  router.get(`${api}/matrix/dashboard/export`, (ctx) => {
    const figures = stats(app, ctx)
    const b = book(app)
    const name = b.exportName ?? `矩阵数据_${figures.period?.label ?? ''}.csv`
    const rows = [['账号编号', '账号', '发布', '累计互动', '篇均互动'], ...(figures.accounts ?? []).map((r) => [r.account_no, r.account_name, r.posts, r.engagement, r.avg_engagement])]
    const body = Buffer.from('\ufeff' + rows.map((r) => r.join(',')).join('\n') + '\n', 'utf8')
    // Without a name the type stays generic, so the browser adds no extension of its own.
    return sendFile(ctx, body, name, b.exportMode, b.exportMode === 'none' ? 'application/octet-stream' : 'text/csv; charset=utf-8')
  })

  // { summary?, trend?, periods?: { key: figures }, reports?: { key or "*": text }, export?: { name?, mode? } }
  router.post('/__double/dashboard', (ctx) => {
    const b = book(app)
    const body = record(ctx.body)
    if ('summary' in body) b.summary = body.summary
    if ('trend' in body) b.trend = body.trend
    for (const [key, value] of Object.entries(record(body.periods))) b.periods.set(key, value)
    for (const [key, value] of Object.entries(record(body.reports))) b.reports.set(key, value)
    const exp = record(body.export)
    if (typeof exp.name === 'string') b.exportName = exp.name
    if (isFileMode(exp.mode)) b.exportMode = exp.mode
    return { ok: true }
  })
}
