// /matrix/alerts: alerts the server raises on notes, comments, expiry and data collection, and
// their status. Until a test puts its own list in place, every read first raises what the records
// call for (a note gone viral, a risky comment, stalled collection, a coming expiry), each once.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'
import { DASHBOARD_ORG, type AlertRecord } from '../fixtures/dashboard.ts'
import { now, nowDate } from '../clock.ts'
import { allPosts } from './matrix-posts.ts'
import { allComments } from './matrix-comments.ts'
import { blankAlert, raisedAlerts } from './dashboard-figures.ts'

interface AlertBook {
  list: AlertRecord[]
  /** A test's own list: nothing more is raised. */
  scripted: boolean
}

function store(app: DoubleApp): AlertBook {
  return app.store('matrix-alerts', () => ({ list: [], scripted: false }))
}

/** Raises what the organisation's records call for and not raised yet; the latest first. */
function raise(app: DoubleApp, orgId: string): void {
  const book = store(app)
  if (book.scripted) return
  const org = app.state.orgs.find((o) => o.id === orgId)
  const posts = allPosts(app).filter((p) => p.org_id === orgId)
  const comments = allComments(app).filter((c) => c.org_id === orgId)
  const known = new Set(book.list.map((a) => a.id))
  const fresh = raisedAlerts(orgId, { posts, comments }, now(), org).filter((a) => !known.has(a.id))
  if (!fresh.length) return
  book.list.push(...fresh)
  book.list.sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
}

/** The organisation's alerts of every status, as the alert centre and the data centre count them. */
export function orgAlerts(app: DoubleApp, orgId: string): AlertRecord[] {
  raise(app, orgId)
  return store(app).list.filter((a) => a.org_id === orgId)
}

/** Public form: the note's title, body, address and figures as the post holds them now. */
function view(app: DoubleApp, a: AlertRecord) {
  const { org_id: _org, status: _status, post_id: postId, ...shown } = a
  const post = postId ? allPosts(app).find((p) => p.id === postId) : undefined
  if (!post) return shown
  return {
    ...shown,
    account_no: post.account_no,
    account_name: post.account_name,
    post_title: post.title,
    post_content: post.content,
    post_url: post.real_url ?? '',
    post_stats: post.real_stats,
  }
}

const STATUSES: ReadonlyArray<AlertRecord['status']> = ['unprocessed', 'processed', 'dismissed']

export function registerMatrixAlerts(app: DoubleApp): void {
  const { router, api } = app
  router.patch(`${api}/matrix/alerts/:id/status`, (ctx) => {
    const org = app.actingOrg(ctx, app.requireUser(ctx))
    const status = ctx.query.get('new_status') as AlertRecord['status']
    if (!STATUSES.includes(status)) throw new HttpError(422, '状态不正确')
    const found = org ? orgAlerts(app, org.id).find((a) => a.id === ctx.params.id) : undefined
    if (!found) throw new HttpError(404, '预警不存在')
    found.status = status
    return undefined
  })
  router.get(`${api}/matrix/alerts`, (ctx) => {
    const org = app.actingOrg(ctx, app.requireUser(ctx))
    const status = ctx.query.get('status_filter')
    if (!org) return []
    return orgAlerts(app, org.id)
      .filter((a) => !status || a.status === status)
      .map((a) => view(app, a))
  })
  // Tests put the alerts they need in place of the raised ones, or raise one more.
  router.put('/__double/matrix/alerts', (ctx) => {
    const given = Array.isArray(ctx.body) ? (ctx.body as Array<Partial<AlertRecord>>) : []
    const book = store(app)
    book.list = given.map((a, i) => testAlert(a, `al-t${i + 1}`))
    book.scripted = true
    return { ok: true }
  })
  router.post('/__double/matrix/alerts', (ctx) => {
    const book = store(app)
    book.list.unshift(testAlert((ctx.body ?? {}) as Partial<AlertRecord>, `al-t${book.list.length + 1}`))
    return { ok: true }
  })
}

function testAlert(a: Partial<AlertRecord>, id: string): AlertRecord {
  return {
    ...blankAlert(id, a.org_id ?? DASHBOARD_ORG),
    alert_type: 'viral',
    severity: 'medium',
    message: '',
    created_at: nowDate().toISOString(),
    ...a,
    org_id: a.org_id ?? DASHBOARD_ORG,
  } as AlertRecord
}
