// What the data centre's answers say, worked out from an organisation's own records at a moment:
// the totals, the figures of a period of business days (Asia/Shanghai), the hourly trend, the
// report, and the alerts its posts and comments raise. Pure functions, so tests can work out the
// same figures from the same records.
import { businessDay, businessInstant, PUBLISH_ACCOUNTS, shiftDay } from '../fixtures/publish.ts'
import { commentFixtures, DASHBOARD_ORG, worldPosts } from '../fixtures/dashboard.ts'
import type { AccountPeriodRecord, AlertRecord, CommentRecord, PeriodStatsRecord, TrendPointRecord } from '../fixtures/dashboard.ts'
import { now as clockNow } from '../clock.ts'
import type { MatrixAccountRecord, MatrixPostRecord } from './matrix-records.ts'

export interface World {
  accounts: Array<Pick<MatrixAccountRecord, 'id' | 'account_no' | 'account_name' | 'one_liner'>>
  posts: MatrixPostRecord[]
  comments: CommentRecord[]
  alerts: AlertRecord[]
}

export type PeriodChoice = { key: 'yesterday' | 'week' | 'month' | 'last_month' } | { key: 'custom'; from: string; to: string }

export const PERIOD_LABEL: Readonly<Record<PeriodChoice['key'], string>> = {
  yesterday: '昨日',
  week: '近 7 天',
  month: '近 30 天',
  last_month: '上月',
  custom: '自定义',
}

/** First and last business day of a period, both included. */
export interface DayRange {
  first: string
  last: string
}

function daysBetween(first: string, last: string): number {
  return Math.round((Date.parse(`${last}T00:00:00Z`) - Date.parse(`${first}T00:00:00Z`)) / 86_400_000)
}

/** The business days a period covers at `now`; the named ones end yesterday, or today for 近 N 天. */
export function periodDays(choice: PeriodChoice, now: number): DayRange {
  const today = businessDay(now)
  switch (choice.key) {
    case 'yesterday':
      return { first: shiftDay(today, -1), last: shiftDay(today, -1) }
    case 'week':
      return { first: shiftDay(today, -6), last: today }
    case 'month':
      return { first: shiftDay(today, -29), last: today }
    case 'last_month': {
      const firstOfThis = `${today.slice(0, 7)}-01`
      const last = shiftDay(firstOfThis, -1)
      return { first: `${last.slice(0, 7)}-01`, last }
    }
    case 'custom':
      return { first: choice.from, last: choice.to }
  }
}

/** The comparable period just before: the month before for 上月, else as many days right before. */
export function previousDays(choice: PeriodChoice, range: DayRange): DayRange {
  if (choice.key === 'last_month') {
    const last = shiftDay(range.first, -1)
    return { first: `${last.slice(0, 7)}-01`, last }
  }
  const span = daysBetween(range.first, range.last) + 1
  return { first: shiftDay(range.first, -span), last: shiftDay(range.first, -1) }
}

export function rangeText(range: DayRange): string {
  return range.first === range.last ? range.first : `${range.first} 至 ${range.last}`
}

/** Whether an instant falls on one of the range's business days (from its first midnight, before the midnight after its last). */
export function inDays(at: string | null | undefined, range: DayRange): boolean {
  if (!at) return false
  const t = Date.parse(at)
  if (Number.isNaN(t)) return false
  return t >= Date.parse(businessInstant(range.first, '00:00')) && t < Date.parse(businessInstant(shiftDay(range.last, 1), '00:00'))
}

/** When a note went out: its dispatch, else its planned time. */
export function publishedAt(post: MatrixPostRecord): string {
  return post.dispatched_at ?? post.scheduled_at
}

const figure = (stats: MatrixPostRecord['real_stats'], key: string) => Number(stats?.[key] ?? 0) || 0

export function engagementOf(post: MatrixPostRecord): number {
  return figure(post.real_stats, 'likes') + figure(post.real_stats, 'collects') + figure(post.real_stats, 'comments')
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10
const average = (total: number, count: number) => (count > 0 ? oneDecimal(total / count) : 0)

/** Published notes (done), those that went out on the range's days, up to `now`. */
function publishedIn(posts: MatrixPostRecord[], range: DayRange, now: number): MatrixPostRecord[] {
  return posts.filter((p) => p.status === 'done' && inDays(publishedAt(p), range) && Date.parse(publishedAt(p)) <= now)
}

/** An account publishes many and draws little: at least two notes at under half the period's average. */
function underperforms(posts: number, avg: number, periodAvg: number): boolean {
  return posts >= 2 && avg < periodAvg / 2
}

export function periodStats(world: World, choice: PeriodChoice, now: number): PeriodStatsRecord {
  const range = periodDays(choice, now)
  const posts = publishedIn(world.posts, range, now)
  const engagement = posts.reduce((n, p) => n + engagementOf(p), 0)
  const likes = posts.reduce((n, p) => n + figure(p.real_stats, 'likes'), 0)
  const collects = posts.reduce((n, p) => n + figure(p.real_stats, 'collects'), 0)
  const avg = average(engagement, posts.length)

  const before = publishedIn(world.posts, previousDays(choice, range), now)
  const beforeAvg = average(before.reduce((n, p) => n + engagementOf(p), 0), before.length)
  // A period without notes has no average to compare.
  const delta = posts.length && before.length && beforeAvg > 0 ? oneDecimal(((avg - beforeAvg) / beforeAvg) * 100) : null

  // Comments are counted by when they were posted; old ones collected without a time are left out.
  const comments = world.comments.filter((c) => inDays(c.published_at, range) && Date.parse(c.published_at!) <= now)
  const intents: Record<string, number> = { high: 0, medium: 0, low: 0, risk: 0, unclassified: 0 }
  for (const c of comments) {
    const key = c.intent_level ? c.intent_level : 'unclassified'
    intents[key] = (intents[key] ?? 0) + 1
  }

  const rows: AccountPeriodRecord[] = []
  for (const account of world.accounts) {
    const own = posts.filter((p) => p.account_id === account.id)
    if (!own.length) continue
    const total = own.reduce((n, p) => n + engagementOf(p), 0)
    const rowAvg = average(total, own.length)
    rows.push({
      account_no: account.account_no,
      account_name: account.account_name,
      one_liner: account.one_liner,
      posts: own.length,
      engagement: total,
      avg_engagement: rowAvg,
      underperforming: underperforms(own.length, rowAvg, avg),
    })
  }
  rows.sort((a, b) => b.posts - a.posts || b.engagement - a.engagement || a.account_no.localeCompare(b.account_no))

  return {
    period: { label: PERIOD_LABEL[choice.key], range_text: rangeText(range) },
    posts: posts.length,
    accounts_active: new Set(posts.map((p) => p.account_id)).size,
    engagement_total: engagement,
    likes,
    collects,
    comments_engagement: engagement - likes - collects,
    avg_engagement: avg,
    baseline: { avg_engagement_delta_pct: delta },
    new_comments: comments.length,
    new_alerts: world.alerts.filter((a) => inDays(a.created_at, range)).length,
    intent_counts: intents,
    accounts: rows,
  }
}

export function summary(world: World) {
  return {
    posts_total: world.posts.filter((p) => p.status === 'done').length,
    comments_total: world.comments.length,
    unprocessed_alerts: world.alerts.filter((a) => a.status === 'unprocessed').length,
  }
}

/**
 * Hourly snapshots of the last 24 hours, oldest first: the likes and comments of the published
 * notes that were out by then, as last collected.
 */
export function trend(world: World, now: number): TrendPointRecord[] {
  const hour = Math.floor(now / 3_600_000) * 3_600_000
  const done = world.posts.filter((p) => p.status === 'done')
  return Array.from({ length: 24 }, (_, i) => {
    const at = hour - (23 - i) * 3_600_000
    const out = done.filter((p) => Date.parse(publishedAt(p)) <= at)
    return {
      captured_at: new Date(at).toISOString(),
      likes_total: out.reduce((n, p) => n + figure(p.real_stats, 'likes'), 0),
      comments_engagement_total: out.reduce((n, p) => n + figure(p.real_stats, 'comments'), 0),
    }
  })
}

/** The AI report on a period's figures (pinned figures may lack keys). */
export function report(stats: Partial<PeriodStatsRecord>): string {
  const label = stats.period?.label ?? ''
  const range_text = stats.period?.range_text ?? ''
  const accounts = stats.accounts ?? []
  if (!stats.posts) return `${label}（${range_text}）没有发布笔记。\n一、整体概览 本期共发布笔记 0 篇，暂无互动数据。`
  const best = [...accounts].sort((a, b) => b.avg_engagement - a.avg_engagement)[0]
  const weak = accounts.filter((r) => r.underperforming)
  const risk = stats.intent_counts?.risk ?? 0
  return [
    `${label}（${range_text}）矩阵共有 ${stats.accounts_active ?? 0} 个账号发布笔记。`,
    `一、整体概览 本期共发布笔记 ${stats.posts} 篇，累计互动 ${stats.engagement_total ?? 0}，篇均互动 ${stats.avg_engagement ?? 0}。`,
    '',
    best ? `二、账号表现 ${best.account_no} ${best.account_name}篇均互动最高（${best.avg_engagement}）；` : '二、账号表现 暂无账号明细。',
    weak.length ? `${weak.map((r) => `${r.account_no} ${r.account_name}`).join('、')}发得多但互动偏低，建议调整选题。` : '各账号互动与发布量大体相称。',
    risk ? `三、风险提示\u3000本期新增 ${risk} 条风险评论，请到预警中心尽快处理。` : '三、风险提示\u3000本期没有新增风险评论。',
    `四、下期建议 ${best ? `保持${best.account_name}的更新节奏，` : ''}增加真人实测内容。`,
  ].join('\n')
}

export const VIRAL_ENGAGEMENT = 300
/** Collection silent this long raises the stalled-data alert. */
export const STALL_AFTER_MS = 3 * 3_600_000

/** An unprocessed alert of the organisation with every text blank and no note: the fields a cause fills in go on top. */
export function blankAlert(id: string, orgId: string): Omit<AlertRecord, 'alert_type' | 'severity' | 'message' | 'created_at'> {
  return { id, org_id: orgId, status: 'unprocessed', account_no: '', account_name: '', post_title: '', post_content: '', post_url: '', post_stats: null, post_id: null }
}

/**
 * The alerts an organisation's records raise by `now`, each under an id of its cause, so that a
 * cause raises one alert however often this runs: viral notes, risky comments, stalled collection
 * and a coming expiry.
 */
export function raisedAlerts(orgId: string, world: Pick<World, 'posts' | 'comments'>, now: number, org?: { expires_at: string | null }): AlertRecord[] {
  const iso = (ms: number) => new Date(ms).toISOString()
  const alert = (id: string, fields: Partial<AlertRecord> & Pick<AlertRecord, 'alert_type' | 'severity' | 'message' | 'created_at'>): AlertRecord => ({
    ...blankAlert(id, orgId),
    ...fields,
  })
  // The note as it was when raised; the alert centre shows the post's current text while it exists.
  const ofPost = (p: MatrixPostRecord) => ({
    post_id: p.id,
    account_no: p.account_no,
    account_name: p.account_name,
    post_title: p.title,
    post_content: p.content,
    post_url: p.real_url ?? '',
    post_stats: p.real_stats,
  })
  const collected = [...world.comments.map((c) => Date.parse(c.scraped_at)), ...world.posts.map((p) => (p.stats_updated_at ? Date.parse(p.stats_updated_at) : Number.NaN))].filter(
    (t) => !Number.isNaN(t) && t <= now,
  )
  const lastSeen = collected.length ? Math.max(...collected) : null
  const out: AlertRecord[] = []

  for (const p of world.posts) {
    const total = engagementOf(p)
    if (p.status !== 'done' || total < VIRAL_ENGAGEMENT) continue
    // Raised by the collection that saw it pass the mark: a day after it went out, or the last one.
    const seen = Math.min(Date.parse(publishedAt(p)) + 20 * 3_600_000, lastSeen ?? now, now)
    out.push(
      alert(`al-viral-${p.id}`, {
        ...ofPost(p),
        alert_type: 'viral',
        severity: total >= 700 ? 'high' : 'medium',
        message: `笔记《${p.title}》互动已破 ${VIRAL_ENGAGEMENT}，已成爆款，建议追加同主题内容`,
        created_at: iso(seen),
      }),
    )
  }
  for (const c of world.comments) {
    if (c.intent_level !== 'risk') continue
    const post = world.posts.find((p) => p.id === c.post_id)
    out.push(
      alert(`al-risk-${c.id}`, {
        ...(post ? ofPost(post) : {}),
        alert_type: 'risk_comment',
        severity: 'high',
        message: `${post ? `笔记《${post.title}》` : '笔记'}收到负面评论：${c.content}`,
        created_at: iso(Math.min(Date.parse(c.scraped_at) + 3 * 60_000, now)),
        // An answered complaint was dealt with.
        status: c.replied ? 'processed' : 'unprocessed',
      }),
    )
  }
  if (lastSeen !== null && now - lastSeen >= STALL_AFTER_MS) {
    const hours = Math.floor((now - lastSeen) / 3_600_000)
    out.push(
      alert(`al-stale-${iso(lastSeen)}`, {
        alert_type: 'crawler_stale',
        severity: 'urgent',
        message: `小红书数据抓取已中断 ${hours} 小时，评论与笔记数据暂停更新`,
        created_at: iso(now),
      }),
    )
  }
  if (org?.expires_at) {
    const days = daysBetween(businessDay(now), org.expires_at)
    if (days >= 0 && days <= 7) {
      out.push(
        alert(`al-expiry-${orgId}-${org.expires_at}`, {
          alert_type: 'org_expiring_soon',
          severity: days <= 3 ? 'urgent' : 'medium',
          message: days === 0 ? '集团账户今天到期，请及时联系客服续费' : `集团账户将于 ${days} 天后（${org.expires_at}）到期，请及时联系客服续费`,
          created_at: iso(now),
        }),
      )
    }
  }
  return out
}

/** The seeded organisation's world at `now`, as a reset double holds it: for tests to work figures out. */
export function seedWorld(at = clockNow(), org: { expires_at: string | null } = { expires_at: null }): World {
  const posts = worldPosts(at)
  const comments = commentFixtures(at)
  const accounts = Object.entries(PUBLISH_ACCOUNTS).map(([id, a]) => ({ id, ...a, one_liner: '' }))
  const alerts = raisedAlerts(DASHBOARD_ORG, { posts, comments }, at, org).sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
  return { accounts, posts, comments, alerts }
}
