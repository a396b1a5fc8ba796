// /matrix/posts/generate and /generate-ahead: the queue generation job of each organisation,
// moved on by every profile read (`step` notes per read) and finished by adding waiting posts.
import type { DoubleApp } from '../app.ts'
import { HttpError, type RouteContext } from '../router.ts'
import { orgAccounts } from './matrix-accounts.ts'
import { addPost } from './matrix-posts.ts'
import { businessDay } from '../fixtures/publish.ts'
import { now } from '../clock.ts'

export interface PostJob {
  total: number
  progress: number
  /** Days from today of the first and last generation dates. */
  fromDay: number
  toDay: number
  accountIds: string[] | null
}

export interface PostJobState {
  job: PostJob | null
  /** Notes written per profile read; 0 holds the job where it is. */
  step: number
  /** How the next job ends: done, or failed with this text (null: no text). */
  failWith?: string | null
  last: { status: 'done' | 'error'; error: string | null; progress: number; total: number } | null
}

export function postJob(app: DoubleApp, orgId: string): PostJobState {
  const all = app.store('post-jobs', () => new Map<string, PostJobState>())
  let s = all.get(orgId)
  if (!s) all.set(orgId, (s = { job: null, step: 1, last: null }))
  return s
}

export function startPostJob(app: DoubleApp, orgId: string, job: Omit<PostJob, 'progress'>): void {
  const s = postJob(app, orgId)
  if (s.job) throw new HttpError(409, '发布队列正在生成中，请稍后再试')
  s.job = { ...job, progress: 0 }
}

/** The profile's `posts_*` fields, after moving a running job on by one read. */
export function postJobFields(app: DoubleApp, orgId: string): Record<string, unknown> {
  const s = postJob(app, orgId)
  const job = s.job
  if (job) {
    job.progress = Math.min(job.total, job.progress + s.step)
    if (job.progress >= job.total) {
      s.job = null
      if (s.failWith !== undefined) {
        s.last = { status: 'error', error: s.failWith, progress: job.progress, total: job.total }
        s.failWith = undefined
      } else {
        finishPostJob(app, orgId, job)
        s.last = { status: 'done', error: null, progress: job.progress, total: job.total }
      }
    } else {
      return { posts_status: 'generating', posts_progress: job.progress, posts_total: job.total, posts_error: null }
    }
  }
  if (!s.last) return {}
  return { posts_status: s.last.status, posts_progress: s.last.progress, posts_total: s.last.total, posts_error: s.last.error }
}

const TITLES = ['早八通勤的快速护肤', '一周妆容不重样', '成分党的平价清单', '周末带娃好去处', '换季敏感肌自救']

/** The notes of a finished job: `total` waiting posts over the job's accounts and days. */
function finishPostJob(app: DoubleApp, orgId: string, job: PostJob): void {
  const accounts = orgAccounts(app, orgId).filter((a) => (job.accountIds ? job.accountIds.includes(a.id) : a.enabled))
  if (!accounts.length) return
  const span = job.toDay - job.fromDay + 1
  for (let i = 0; i < job.total; i++) {
    const account = accounts[i % accounts.length]
    const day = job.fromDay + (Math.floor(i / accounts.length) % span)
    const at = new Date(now() + day * 86_400_000)
    const post = addPost(app, orgId, account, { title: TITLES[i % TITLES.length], content: '生成的笔记正文', hashtags: ['日常'], source: 'queue' })
    post.generation_date = businessDay(at)
    post.scheduled_at = at.toISOString()
  }
}

const ids = (v: unknown): string[] | null => (Array.isArray(v) && v.every((x) => typeof x === 'string') && v.length ? v : null)

export function registerPostJobs(app: DoubleApp): void {
  const { router, api } = app
  const startFor = (ctx: RouteContext, job: Omit<PostJob, 'progress' | 'total'>, perAccount: number) => {
    const org = app.actingOrg(ctx, app.requireUser(ctx))
    if (!org) throw new HttpError(403, '没有可用的集团')
    const accounts = orgAccounts(app, org.id).filter((a) => (job.accountIds ? job.accountIds.includes(a.id) : a.enabled))
    if (!accounts.length) throw new HttpError(400, '还没有可生成的账号，请先在人设办公室启用账号')
    startPostJob(app, org.id, { ...job, total: accounts.length * perAccount * (job.toDay - job.fromDay + 1) })
    return { ok: true }
  }
  router.post(`${api}/matrix/posts/generate`, (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>
    const extra = typeof body.extra_count === 'number' ? body.extra_count : 0
    if (extra && (extra < 1 || extra > 10)) throw new HttpError(422, '追加篇数需在 1 到 10 之间')
    return startFor(ctx, { fromDay: 0, toDay: 0, accountIds: ids(body.account_ids) }, extra || 2)
  })
  router.post(`${api}/matrix/posts/generate-ahead`, (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>
    const days = body.days
    if (typeof days !== 'number' || days < 1 || days > 7) throw new HttpError(422, '提前天数需在 1 到 7 之间')
    return startFor(ctx, { fromDay: 1, toDay: days, accountIds: ids(body.account_ids) }, 1)
  })
  // Tests set the pace ({ step }) and how the next job ends ({ fail: text | null }, { fail: false }).
  router.post('/__double/matrix/posts/job/:org', (ctx) => {
    const s = postJob(app, ctx.params.org)
    const body = (ctx.body ?? {}) as Record<string, unknown>
    if (typeof body.step === 'number') s.step = body.step
    if ('fail' in body) s.failWith = body.fail === false ? undefined : typeof body.fail === 'string' ? body.fail : null
    return { ok: true }
  })
}
