/*
 * Checks the data centre's figures at two levels: first the pure functions, fed with fixed moments
 * and hand-made or seeded records, then the same figures as a running server double answers them
 * over HTTP. One double serves the whole run; before each test it is reset and the owner logs in,
 * which refills the shared `token` that the request helpers send. Many HTTP tests work the
 * expected answer out again from `seedWorld` and `periodStats`, or from the lists the double
 * itself returns, so routes and records have to agree. Tests that move the clock must set it
 * before resetting the double.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServerDouble, type ServerDouble } from '../server.ts'
import { DEMO_PASSWORD } from '../seed.ts'
import { setNow } from '../clock.ts'
import { postRecord } from '../fixtures/publish.ts'
import type { CommentRecord } from '../fixtures/dashboard.ts'
import { inDays, periodDays, periodStats, previousDays, seedWorld, type PeriodChoice, type World } from './dashboard-figures.ts'

let double: ServerDouble
/**
 * Read by `get` and `send` at the moment of each call, so a later `login` changes who the
 * following requests come from.
 */
let token = ''

/**
 * Swaps the shared token for that of the given account. A test that logs in as someone else stays
 * that user until its end; `beforeEach` brings the owner back.
 */
async function login(email = 'owner@orvik.test') {
  const res = await fetch(`${double.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  })
  token = ((await res.json()) as { access_token: string }).access_token
}

// Started once for all tests; `reset` separates them instead of a new server each time.
beforeAll(async () => {
  double = await startServerDouble()
})
afterAll(() => double.close())
beforeEach(async () => {
  // Reset comes before login so that the token is issued by the state the test will run on.
  double.reset()
  await login()
})
// A moment set by one test must not reach the next, whose `reset` would seed records for the wrong
// day, while its expectations use `Date.now()` or the default of `seedWorld`.
afterEach(() => setNow(null))

/**
 * Hands back the raw response, for tests that look at the status or headers; `json` below goes
 * straight to the body without checking the status.
 */
const get = (path: string) => fetch(`${double.apiBase}${path}`, { headers: { Authorization: `Bearer ${token}` } })
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const json = async (path: string): Promise<any> => (await get(path)).json()
/**
 * Control routes under `/__double` hang off the server's root, everything else off the API base.
 * Without a `body` argument no request body is sent.
 */
const send = (method: string, path: string, body?: unknown) =>
  fetch(path.startsWith('/__double') ? `${double.url}${path}` : `${double.apiBase}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })

/**
 * Reads a wall-clock text as Shanghai time whatever zone the test machine is in:
 * 2027-01-01T00:00:00 becomes 2026-12-31T16:00:00Z.
 */
const SH = (text: string) => Date.parse(`${text}+08:00`)

// The moments sit on edges where a day count can slip: the last half minute of a year, the
// midnight after it, a leap day and the ends of months of different lengths.
describe('period days in business time', () => {
  // [moment in Shanghai, choice, first, last, comparable period before]
  it.each<[string, PeriodChoice['key'], string, string, string]>([
    ['2026-12-31T23:59:30', 'yesterday', '2026-12-30', '2026-12-30', '2026-12-29 至 2026-12-29'],
    ['2026-12-31T23:59:30', 'week', '2026-12-25', '2026-12-31', '2026-12-18 至 2026-12-24'],
    ['2026-12-31T23:59:30', 'last_month', '2026-11-01', '2026-11-30', '2026-10-01 至 2026-10-31'],
    ['2027-01-01T00:00:00', 'yesterday', '2026-12-31', '2026-12-31', '2026-12-30 至 2026-12-30'],
    ['2027-01-01T00:00:00', 'last_month', '2026-12-01', '2026-12-31', '2026-11-01 至 2026-11-30'],
    ['2028-02-29T23:59:30', 'month', '2028-01-31', '2028-02-29', '2028-01-01 至 2028-01-30'],
    ['2028-03-01T08:00:00', 'last_month', '2028-02-01', '2028-02-29', '2028-01-01 至 2028-01-31'],
    ['2027-04-30T23:59:30', 'week', '2027-04-24', '2027-04-30', '2027-04-17 至 2027-04-23'],
  ])('at %s, %s covers its days', (at, key, first, last, before) => {
    // The cast hides that a custom choice also needs `from` and `to`, so the table can hold named
    // periods only.
    const choice = { key } as PeriodChoice
    const range = periodDays(choice, SH(at))
    expect(range).toEqual({ first, last })
    // Named day counts step back by their own length: a week from 25 December goes back 7 days, to
    // 18 to 24 December. Last month steps by calendar month instead, so the 30 days of November
    // compare with all 31 of October.
    const prev = previousDays(choice, range)
    expect(`${prev.first} 至 ${prev.last}`).toBe(before)
  })

  it('a day runs from Shanghai midnight to the next; 15:59:59.999 UTC is still the day before', () => {
    const day = { first: '2027-01-03', last: '2027-01-03' }
    // Shanghai is 8 hours ahead of UTC, so 3 January starts at 16:00 UTC on the 2nd. The start
    // belongs to the day and the end does not, so an instant at midnight falls in exactly one day.
    expect(inDays('2027-01-02T15:59:59.999Z', day)).toBe(false)
    expect(inDays('2027-01-02T16:00:00.000Z', day)).toBe(true)
    expect(inDays('2027-01-03T15:59:59.999Z', day)).toBe(true)
    expect(inDays('2027-01-03T16:00:00.000Z', day)).toBe(false)
    // A missing or unreadable time counts as outside the range and does not throw.
    expect(inDays(null, day)).toBe(false)
    expect(inDays('不是时间', day)).toBe(false)
  })

  it('counts published notes by dispatch, comments by their own time, alerts by when they were raised', () => {
    const now = SH('2027-01-04T09:00:00')
    // Dispatch and planned time are set alike, so `publishedAt` gives the same instant from
    // either. The `status` argument lets one note be `pushed`, which must not count as published.
    const done = (id: string, dispatched: string, stats: Record<string, number> | null, status = 'done') =>
      postRecord({ id, account_id: 'acc-1', status, dispatched_at: dispatched, scheduled_at: dispatched, real_stats: stats })
    // All comments share a collection time of 08:00 on 4 January in Shanghai, so counting by
    // collection instead of by posting would leave none for the 3rd.
    const comment = (id: string, published_at: string | null, intent_level: string): CommentRecord => ({
      id, org_id: 'org-main', account_id: 'acc-1', author_name: '', content: '', intent_level, replied: false, suggested_reply: null, scraped_at: '2027-01-04T00:00:00Z', published_at,
    })
    // Yesterday is 3 January here. `late` misses it by a millisecond, `pushed` drops out by
    // status, and `no-stats` counts as a note with no engagement, which leaves four notes. Of the
    // comments, `c1` and `c2` count; `c3` has no time and `c4` falls on the midnight that opens
    // the 4th.
    const world: World = {
      accounts: [
        { id: 'acc-1', account_no: 'A01', account_name: '一号', one_liner: '成分' },
        { id: 'acc-2', account_no: 'A02', account_name: '二号', one_liner: '' },
      ],
      posts: [
        done('late', '2027-01-02T15:59:59.999Z', { likes: 1000 }), // 2 Jan business time: the day before
        done('first', '2027-01-02T16:00:00.000Z', { likes: 10, collects: 5, comments: 5 }),
        done('last', '2027-01-03T15:59:00.000Z', { likes: 1 }),
        done('pushed', '2027-01-03T02:00:00.000Z', { likes: 50 }, 'pushed'),
        done('no-stats', '2027-01-03T03:00:00.000Z', null),
        { ...done('other', '2027-01-03T04:00:00.000Z', { likes: 2 }), account_id: 'acc-2' },
      ],
      comments: [comment('c1', '2027-01-02T16:30:00Z', 'high'), comment('c2', '2027-01-03T10:00:00Z', ''), comment('c3', null, 'risk'), comment('c4', '2027-01-03T16:00:00Z', 'risk')],
      alerts: [
        { id: 'a1', org_id: 'org-main', status: 'processed', alert_type: 'viral', severity: 'low', message: '', created_at: '2027-01-03T01:00:00Z', account_no: '', account_name: '', post_title: '', post_content: '', post_url: '', post_stats: null },
      ],
    }
    // Engagement is 20 + 1 + 0 + 2 = 23 over 4 notes, 5.75, rounded to 5.8. The change starts from
    // that rounded average: (5.8 - 1000) / 1000 gives -99.4 %. The alert counts although it is
    // already processed, and the blank intent of `c2` lands under `unclassified`.
    const y = periodStats(world, { key: 'yesterday' }, now)
    expect(y).toMatchObject({
      period: { label: '昨日', range_text: '2027-01-03' },
      posts: 4,
      accounts_active: 2,
      engagement_total: 23,
      likes: 13,
      collects: 5,
      comments_engagement: 5,
      avg_engagement: 5.8,
      // The day before had one note of 1,000.
      baseline: { avg_engagement_delta_pct: -99.4 },
      new_comments: 2,
      new_alerts: 1,
      intent_counts: { high: 1, risk: 0, unclassified: 1 },
    })
    // Rows come with the most notes first. A02 averages 2, under half of 5.8, yet is not flagged
    // because the flag needs at least two notes.
    expect(y.accounts).toEqual([
      { account_no: 'A01', account_name: '一号', one_liner: '成分', posts: 3, engagement: 21, avg_engagement: 7, underperforming: false },
      { account_no: 'A02', account_name: '二号', one_liner: '', posts: 1, engagement: 2, avg_engagement: 2, underperforming: false },
    ])
    // The days before this range, 3 and 4 January, do hold notes, so the null change comes from
    // the empty period itself and not from a missing baseline.
    const custom = periodStats(world, { key: 'custom', from: '2027-01-05', to: '2027-01-06' }, now)
    expect(custom).toMatchObject({ period: { label: '自定义', range_text: '2027-01-05 至 2027-01-06' }, posts: 0, avg_engagement: 0, baseline: { avg_engagement_delta_pct: null }, accounts: [] })
  })
})

// Two days of 48 half hours give 96 moments, each 29 seconds past the mark, from 00:00:29 to
// 23:30:29 Shanghai time.
describe('the seed world at any hour', () => {
  // Every half hour of a day that ends a month, and of a leap day.
  const moments = ['2026-12-31', '2028-02-29'].flatMap((day) => Array.from({ length: 48 }, (_, i) => SH(`${day}T${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}:00`) + 29_000))
  // Together the time checks fix one order for each comment: note dispatched, comment posted,
  // comment collected, and none of it later than `at`. A comment without a posting time is held
  // against its collection time instead.
  it('keeps its story: nothing dated after the moment, every comment under its account and note, the same alerts', () => {
    for (const at of moments) {
      const world = seedWorld(at)
      const posts = new Map(world.posts.map((p) => [p.id, p]))
      for (const c of world.comments) {
        expect(Date.parse(c.scraped_at)).toBeLessThanOrEqual(at)
        if (c.published_at) expect(Date.parse(c.published_at)).toBeLessThan(Date.parse(c.scraped_at))
        // A comment whose note is not in the world makes the next line throw, which fails the test
        // as intended.
        const post = posts.get(c.post_id!)!
        expect(post.account_id).toBe(c.account_id)
        expect(Date.parse(post.dispatched_at!)).toBeLessThan(Date.parse(c.published_at ?? c.scraped_at))
      }
      for (const a of world.alerts) expect(Date.parse(a.created_at)).toBeLessThanOrEqual(at)
      // Sorted by type, because the order of the alerts is not what is checked here.
      const open = world.alerts.filter((a) => a.status === 'unprocessed').map((a) => a.alert_type).sort()
      expect(open).toEqual(['crawler_stale', 'risk_comment', 'viral', 'viral', 'viral'])
      // Hours are rounded down, so the newest collection has to lie at least 6 and less than 7
      // hours before every moment tried, well over the 3 hours that raise this alert.
      expect(world.alerts.find((a) => a.alert_type === 'crawler_stale')!.message).toContain('已中断 6 小时')
      // Yesterday's notes must not depend on the hour: a seeded note that slid over a midnight
      // would change these three numbers.
      const y = periodStats(world, { key: 'yesterday' }, at)
      expect([y.posts, y.accounts_active, y.engagement_total]).toEqual([3, 3, 680])
      // The newest comment is the first the feed shows.
      const latest = [...world.comments].sort((a, b) => Date.parse(b.scraped_at) - Date.parse(a.scraped_at))[0]
      expect(latest.id).toBe('cm-1')
    }
  })
})

describe('dashboard double', () => {
  it('answers the seed world: totals, period figures and alerts agree with the posts, comments and accounts it lists', async () => {
    const posts = (await json('/matrix/posts')) as Array<{ status: string; account_id: string; id: string; title: string; content: string; real_stats: unknown; real_url: string | null }>
    const comments = (await json('/matrix/comments')) as Array<{ account_id: string }>
    const accounts = (await json('/matrix/accounts')) as Array<{ id: string; account_no: string }>
    const alerts = (await json('/matrix/alerts?status_filter=unprocessed')) as Array<{ alert_type: string; post_title: string; post_content: string; post_url: string; post_stats: unknown; message: string }>
    // The totals are recounted from the lists answered above, so a summary that kept its own
    // counters would have to match them too.
    expect(await json('/matrix/dashboard')).toEqual({ posts_total: posts.filter((p) => p.status === 'done').length, comments_total: comments.length, unprocessed_alerts: alerts.length })
    // Every comment and every account row belongs to an account the organisation has.
    const ids = new Set(accounts.map((a) => a.id))
    expect(comments.every((c) => ids.has(c.account_id))).toBe(true)
    const week = await json('/matrix/dashboard/period?period=week')
    // The expected figures come from a world built in this process, not from the double, and the
    // whole object is compared, account rows included.
    expect(week).toEqual(periodStats(seedWorld(), { key: 'week' }, Date.now()))
    expect(week.accounts.map((r: { account_no: string }) => r.account_no).every((no: string) => accounts.some((a) => a.account_no === no))).toBe(true)
    // At least one account must carry the flag: two or more notes in the week at under half the
    // week's average. Otherwise the seed would only ever show the flag as false.
    expect(week.accounts.some((r: { underperforming: boolean }) => r.underperforming)).toBe(true)
    // Each alert on a note carries that note as the publishing centre holds it.
    const onNotes = alerts.filter((a) => a.post_title)
    // The stalled-collection alert has no title and is filtered out. The minimum keeps the loop
    // below from passing on an empty list.
    expect(onNotes.length).toBeGreaterThan(2)
    for (const a of onNotes) {
      // Alerts are matched to notes by title, so seeded notes that raise alerts need titles of
      // their own.
      const post = posts.find((p) => p.title === a.post_title)!
      expect(a).toMatchObject({ post_content: post.content, post_url: post.real_url, post_stats: post.real_stats })
      expect(a.message).toContain(`《${post.title}》`)
    }
    expect(alerts.map((a) => a.alert_type).sort()).toEqual(['crawler_stale', 'risk_comment', 'viral', 'viral', 'viral'])
    const report = (await json('/matrix/dashboard/report?period=week')).report as string
    expect(report).toContain(`本期共发布笔记 ${week.posts} 篇，累计互动 ${week.engagement_total}，篇均互动 ${week.avg_engagement}`)
    const trend = (await json('/matrix/dashboard/trend')) as Array<{ likes_total: number }>
    expect(trend).toHaveLength(24)
    const likes = posts.filter((p) => p.status === 'done').reduce((n, p) => n + ((p.real_stats as { likes?: number } | null)?.likes ?? 0), 0)
    // The last trend point stands at the start of the current hour and uses the likes as last
    // collected. It equals this sum as long as no published note went out after that hour began.
    expect(trend.at(-1)!.likes_total).toBe(likes)
  })

  // The steps run on one state and build on each other, so their order matters: counts taken early
  // are compared with answers after later changes.
  it('moves with the records: a published note, a cancelled post, a risky comment and a handled alert', async () => {
    const before = await json('/matrix/dashboard/period?period=yesterday')
    const summary = await json('/matrix/dashboard')
    const posts = (await (await send('GET', '/__double/matrix/posts')).json()) as unknown[]
    // Shanghai has no summer time, so 24 hours back is the previous business day at any hour.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString()
    // 400 likes raise yesterday's engagement and also pass the mark of 300, so the note must bring
    // a viral alert as well.
    const extra = postRecord({ id: 'seed-extra', account_id: 'acc-2', title: '新发布', status: 'done', dispatched_at: yesterday, scheduled_at: yesterday, real_stats: { likes: 400, collects: 0, comments: 0 } })
    // Sends the notes just read together with the new one; the figures below must grow by that one
    // alone.
    await send('POST', '/__double/matrix/posts', { posts: [...posts, extra] })
    const after = await json('/matrix/dashboard/period?period=yesterday')
    expect(after.posts).toBe(before.posts + 1)
    expect(after.engagement_total).toBe(before.engagement_total + 400)
    const alerts = (await json('/matrix/alerts?status_filter=unprocessed')) as Array<{ id: string; post_title: string }>
    expect(alerts.some((a) => a.post_title === '新发布')).toBe(true)
    expect((await json('/matrix/dashboard')).posts_total).toBe(summary.posts_total + 1)

    expect((await send('PATCH', '/matrix/posts/seed-wait-1', { status: 'cancelled' })).status).toBe(200)
    const listed = (await json('/matrix/posts')) as Array<{ id: string; status: string }>
    // A cancelled post stays in the list with its new status.
    expect(listed.find((p) => p.id === 'seed-wait-1')?.status).toBe('cancelled')

    const comments = (await (await send('GET', '/__double/matrix/comments')).json()) as unknown[]
    // The new comment names no note, so its alert has no title to go by and is found through the
    // comment's text in the message.
    await send('PUT', '/__double/matrix/comments', [...comments, { id: 'cm-new', account_id: 'acc-1', content: '假货！', intent_level: 'risk', scraped_at: new Date().toISOString() }])
    expect((await json('/matrix/dashboard')).comments_total).toBe(comments.length + 1)
    const raised = (await json('/matrix/alerts?status_filter=unprocessed')) as Array<{ id: string; alert_type: string; message: string }>
    const risk = raised.find((a) => a.message.includes('假货！'))!
    expect(risk.alert_type).toBe('risk_comment')
    // Read before the alert is handled, so the later count can be checked to drop by exactly one.
    const count = (await json('/matrix/dashboard')).unprocessed_alerts
    expect((await send('PATCH', `/matrix/alerts/${risk.id}/status?new_status=processed`)).status).toBe(204)
    expect((await json('/matrix/dashboard')).unprocessed_alerts).toBe(count - 1)
    // A deleted note leaves its alerts as they were raised.
    expect((await send('DELETE', '/matrix/posts/seed-done-3')).status).toBe(204)
    // The id is built from the note's id. `raisedAlerts` cannot produce this alert once the note
    // is gone, so finding it shows that it was kept.
    const kept = ((await json('/matrix/alerts')) as Array<{ id: string; post_title: string; post_content: string }>).find((a) => a.id === 'al-viral-seed-done-3')
    expect(kept).toMatchObject({ post_title: '平价烟酰胺横评', post_content: expect.stringContaining('平价烟酰胺横评') })
    // Handled stays handled: the comment does not raise it again.
    expect(((await json('/matrix/alerts?status_filter=unprocessed')) as Array<{ id: string }>).map((a) => a.id)).not.toContain(risk.id)
  })

  // Each moment is 30 seconds before a month ends in Shanghai, where taking the next day by
  // mistake would also shift last month.
  it.each([
    ['2026-12-31T23:59:30', '2026-12-30', '2026-11-01 至 2026-11-30'],
    ['2028-02-29T23:59:30', '2028-02-28', '2028-01-01 至 2028-01-31'],
    ['2027-04-30T23:59:30', '2027-04-29', '2027-03-01 至 2027-03-31'],
  ])('reset with the clock at Shanghai %s seeds that day’s world', async (at, yesterday, lastMonth) => {
    // The clock goes first, because `reset` is to seed the records for that moment.
    setNow(SH(at))
    double.reset()
    await login()
    const y = await json('/matrix/dashboard/period?period=yesterday')
    expect(y.period.range_text).toBe(yesterday)
    expect(y).toEqual(periodStats(seedWorld(SH(at)), { key: 'yesterday' }, SH(at)))
    expect(y.posts).toBe(3)
    expect((await json('/matrix/dashboard/period?period=last_month')).period.range_text).toBe(lastMonth)
    const posts = (await json('/matrix/posts?status_filter=done')) as Array<{ dispatched_at: string }>
    // The three notes are counted again from the post list, so the period figure and the listed
    // dispatch times must agree on what yesterday is.
    expect(posts.filter((p) => inDays(p.dispatched_at, { first: yesterday, last: yesterday }))).toHaveLength(3)
    const comments = (await json('/matrix/comments')) as Array<{ scraped_at: string }>
    // Allows collection times up to a minute past the set moment.
    expect(comments.every((c) => Date.parse(c.scraped_at) <= SH(at) + 60_000)).toBe(true)
  })

  it('answers each period key with its label; no keys means yesterday; a bad range is refused', async () => {
    expect((await json('/matrix/dashboard/period?period=week')).period.label).toBe('近 7 天')
    expect((await json('/matrix/dashboard/period?')).period.label).toBe('昨日')
    // Two dates without a period key are enough to select the custom period.
    const custom = await json('/matrix/dashboard/period?date_from=2026-03-01&date_to=2026-03-07')
    expect(custom.period).toEqual({ label: '自定义', range_text: '2026-03-01 至 2026-03-07' })
    // In turn: a range that ends before it starts, a month that does not exist and an unknown
    // period key.
    for (const q of ['date_from=2026-03-07&date_to=2026-03-01', 'date_from=2026-13-01&date_to=2026-13-02', 'period=decade']) {
      expect((await get(`/matrix/dashboard/period?${q}`)).status).toBe(422)
    }
  })

  it('serves what the control route sets, per period key or for every report', async () => {
    // The `*` report answers for any period key, here `week`. The set summary and month come back
    // exactly as given, with no worked-out figures filled in around them.
    await send('POST', '/__double/dashboard', { summary: { posts_total: 7 }, periods: { month: { posts: 3 } }, reports: { '*': '一、全部 好' } })
    expect(await json('/matrix/dashboard')).toEqual({ posts_total: 7 })
    expect(await json('/matrix/dashboard/period?period=month')).toEqual({ posts: 3 })
    expect(await json('/matrix/dashboard/report?period=week')).toEqual({ report: '一、全部 好' })
  })

  it('exports the period as a file under its UTF-8 name', async () => {
    const res = await get('/matrix/dashboard/export?period=week')
    // The label contains a space and Chinese characters, so the expected name is percent-encoded
    // in the same way as the header's `filename*` form.
    expect(res.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('矩阵数据_近 7 天.csv')}`)
    expect(await res.text()).toContain('护肤成分党小林')
    // With the export mode `none` the answer must carry no file name header at all.
    await send('POST', '/__double/dashboard', { export: { mode: 'none' } })
    expect((await get('/matrix/dashboard/export?period=week')).headers.get('content-disposition')).toBeNull()
  })

  it('an administrator viewing no organisation reads every figure as nothing', async () => {
    // Replaces the owner's token set by `beforeEach`, so all requests below are the
    // administrator's.
    await login('admin@orvik.test')
    const period = await json('/matrix/dashboard/period?period=yesterday')
    expect(period).toMatchObject({ posts: 0, engagement_total: 0, avg_engagement: 0, new_comments: 0, new_alerts: 0, accounts: [] })
    // The intent keys are still answered, each with zero, and the change is null because there are
    // no notes to average.
    expect(Object.values(period.intent_counts).every((n) => n === 0)).toBe(true)
    expect(period.baseline.avg_engagement_delta_pct).toBeNull()
    expect(period.period.label).toBe('昨日')
    expect(await json('/matrix/dashboard')).toEqual({ posts_total: 0, comments_total: 0, unprocessed_alerts: 0 })
    expect(await json('/matrix/alerts')).toEqual([])
  })

  it('lists unprocessed alerts only when asked, and comments of the own organisation without bookkeeping', async () => {
    const alerts = (await json('/matrix/alerts?status_filter=unprocessed')) as Array<{ id: string }>
    const all = (await json('/matrix/alerts')) as Array<{ id: string }>
    // The answered risky comment's alert was handled.
    expect(all.map((a) => a.id)).toContain('al-risk-cm-9')
    expect(alerts.map((a) => a.id)).not.toContain('al-risk-cm-9')
    // The list without a filter is longer by one, so the alert of cm-9 is the only seeded one
    // already handled.
    expect(all.length).toBe(alerts.length + 1)
    const comments = (await json('/matrix/comments?intent_level=risk')) as Array<Record<string, unknown>>
    expect(comments.map((c) => c.id)).toEqual(['cm-3', 'cm-9'])
    // With a single name in the list, this says that `org_id` is not among the keys.
    expect(Object.keys(comments[0])).not.toEqual(expect.arrayContaining(['org_id']))
    expect(comments[0].post_id).toBeUndefined()
    expect(comments[0].published_at).toBeUndefined()
  })

  it('a soon-expiring organisation is told so once', async () => {
    await login('soon@orvik.test')
    const alerts = (await json('/matrix/alerts?status_filter=unprocessed')) as Array<{ alert_type: string; message: string }>
    // Five days left is inside the window of 0 to 7 that raises the alert. Matching against a
    // one-element array also requires that there is no other unprocessed alert.
    expect(alerts).toMatchObject([{ alert_type: 'org_expiring_soon', message: expect.stringContaining('将于 5 天后') }])
    // Alerts are asked for a second time here. The id is made of the organisation and its expiry
    // date, so raising it again gives the same id and must not add an entry.
    expect(((await json('/matrix/alerts')) as unknown[]).length).toBe(1)
  })
})
