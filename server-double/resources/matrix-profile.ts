// /matrix/profile and /matrix/kb-completeness: the organisation's matrix profile with its server
// jobs, and how complete its knowledge base is. A running persona job moves one account further
// on every profile read (`step`), so a polling screen sees it advance and finish.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'
import { finishPersonaJob, orgAccounts } from './matrix-accounts.ts'
import { personaJob, type PersonaJob, type PersonaJobState } from './persona-jobs.ts'
import { kbCompletenessFixture, PLAN_DOC_FIXTURE } from '../fixtures/persona.ts'
import { postJobFields } from './post-jobs.ts'

interface ProfileState {
  brand_name: string | null
  industry: string
  /** Field values set by tests, laid over the computed profile. */
  overrides: Record<string, unknown>
  completeness: unknown
}

function states(app: DoubleApp): Map<string, ProfileState> {
  return app.store('matrix-profile', () => new Map<string, ProfileState>())
}

function stateOf(app: DoubleApp, orgId: string): ProfileState {
  const all = states(app)
  let s = all.get(orgId)
  if (!s) all.set(orgId, (s = { brand_name: null, industry: '美业', overrides: {}, completeness: kbCompletenessFixture() }))
  return s
}

function advance(app: DoubleApp, orgId: string, s: PersonaJobState): void {
  const job = s.job
  if (!job) return
  job.progress = Math.min(job.total, job.progress + s.step)
  if (job.progress < job.total) return
  finishPersonaJob(app, orgId, job)
  s.job = null
}

function profileOf(app: DoubleApp, orgId: string | undefined, orgName: string) {
  const accounts = orgId ? orgAccounts(app, orgId) : []
  const s = orgId ? stateOf(app, orgId) : null
  const jobState = orgId ? personaJob(app, orgId) : null
  if (orgId && jobState) advance(app, orgId, jobState)
  const job = jobState?.job ?? null
  const planned = accounts.length > 0
  const posts = orgId ? postJobFields(app, orgId) : {}
  return {
    initialized: planned,
    account_count: accounts.length,
    brand_name: s?.brand_name ?? orgName,
    industry: s?.industry ?? '美业',
    plan_status: planned ? 'done' : null,
    plan_error: null,
    plan_generated_at: planned ? '2026-01-05T09:00:00+08:00' : null,
    plan_doc: planned ? PLAN_DOC_FIXTURE : '',
    accounts_status: job ? 'generating' : 'done',
    accounts_progress: job ? job.progress : accounts.length,
    accounts_total: job ? job.total : accounts.length,
    accounts_error: null,
    matrix_expert_id: 'exp-matrix',
    posts_status: null,
    posts_progress: 0,
    posts_total: 0,
    posts_error: null,
    ...s?.overrides,
    ...posts,
    // A job started after a test set the job fields is what the profile reports.
    ...(job ? { accounts_status: 'generating', accounts_progress: job.progress, accounts_total: job.total, accounts_error: null } : {}),
  }
}

export function registerMatrixProfile(app: DoubleApp): void {
  const { router, api } = app
  router.get(`${api}/matrix/profile`, (ctx) => {
    const user = app.requireUser(ctx)
    const org = app.actingOrg(ctx, user)
    return profileOf(app, org?.id, org?.name ?? '')
  })

  router.put(`${api}/matrix/profile`, (ctx) => {
    const org = app.actingOrg(ctx, app.requireUser(ctx))
    if (!org) throw new HttpError(403, '没有可用的集团')
    const body = (ctx.body ?? {}) as Record<string, unknown>
    const s = stateOf(app, org.id)
    if (typeof body.brand_name === 'string') s.brand_name = body.brand_name
    if (typeof body.industry === 'string') s.industry = body.industry
    return { ok: true }
  })

  router.get(`${api}/matrix/kb-completeness`, (ctx) => {
    const org = app.actingOrg(ctx, app.requireUser(ctx))
    if (!org) throw new HttpError(403, '没有可用的集团')
    return stateOf(app, org.id).completeness
  })

  // Tests set profile fields ({ fields }), the job's pace ({ step }), a running job ({ job }) and
  // the completeness answer ({ completeness }) of an organisation.
  router.post('/__double/matrix/profile/:org', (ctx) => {
    const s = stateOf(app, ctx.params.org)
    const jobState = personaJob(app, ctx.params.org)
    const body = (ctx.body ?? {}) as Record<string, unknown>
    if (body.fields && typeof body.fields === 'object') Object.assign(s.overrides, body.fields)
    if (typeof body.step === 'number') jobState.step = body.step
    if (body.job && typeof body.job === 'object') {
      const job = body.job as Partial<PersonaJob> & { progress?: number }
      jobState.job = { kind: job.kind ?? 'incremental', total: job.total ?? 1, topics: job.topics ?? [], progress: job.progress ?? 0 }
    }
    if ('completeness' in body) s.completeness = body.completeness
    return { ok: true }
  })
}
