// /kb: the knowledge bases the acting organisation sees (its own and the platform's), the centre's
// overview, the AI question test and the knowledge conflicts.
import type { DoubleApp } from '../app.ts'
import { HttpError, type RouteContext } from '../router.ts'
import type { UserRecord } from '../seed.ts'
import {
  conflictFixtures,
  defaultAnswer,
  emptyOverview,
  mainOverview,
  type KbAnswerRecord,
  type KbConflictRecord,
  type KbOverviewRecord,
} from '../fixtures/kb-overview.ts'

export interface KbRecord {
  id: string
  name: string
  description: string
  /**
   * Null marks a platform base, which is listed for every organisation.
   */
  org_id: string | null
  /**
   * Kept up to date by the document routes, which change this record directly when documents are
   * added or removed.
   */
  doc_count: number
}

/** A scripted answer of POST /kb/ask: the answer itself, or a refusal. */
export type AskScript = { status: number; detail: string } | Record<string, unknown>

/**
 * The route accepts just these three, and they share one effect here: the conflict leaves the
 * list.
 */
const CONFLICT_ACTIONS = new Set(['append', 'approve', 'reject'])

/**
 * Returns the stored array itself. The document routes look bases up in it and edit the records,
 * so replace its contents in place, not the array.
 */
export function kbList(app: DoubleApp): KbRecord[] {
  return app.store('kb', () => [
    { id: 'kb-main', name: '青禾美业知识库', description: '品牌、产品与门店资料', org_id: 'org-main', doc_count: 5 },
    { id: 'kb-platform', name: '美业行业知识库', description: '平台提供的行业资料', org_id: null, doc_count: 1 },
  ])
}

/**
 * Only org-main starts with an entry; the overview route falls back to an empty overview for the
 * others.
 */
function overviews(app: DoubleApp): Map<string, KbOverviewRecord> {
  return app.store('kb-overview', () => new Map([['org-main', mainOverview()]]))
}

/**
 * The list sits inside an object so that settling can assign a new array while the store keeps the
 * same holder.
 */
function conflicts(app: DoubleApp): { list: KbConflictRecord[] } {
  return app.store('kb-conflicts', () => ({ list: conflictFixtures() }))
}

/**
 * A first-in, first-out queue: tests push to the end and each valid question takes one from the
 * front.
 */
function askScripts(app: DoubleApp): AskScript[] {
  return app.store('kb-ask', () => [] as AskScript[])
}

function isStaff(user: UserRecord): boolean {
  return user.platform_role === 'admin' || user.platform_role === 'admin_assistant'
}

function orgOf(app: DoubleApp, ctx: RouteContext, user: UserRecord): string | null {
  return app.actingOrg(ctx, user)?.id ?? null
}

function bodyRecord(ctx: RouteContext): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
}

function publicConflict(c: KbConflictRecord): Omit<KbConflictRecord, 'org_id'> {
  const { id, module, field_label, document_filename, old_value, new_value } = c
  return { id, module, field_label, document_filename, old_value, new_value }
}

export function registerKb(app: DoubleApp): void {
  const { router, api } = app

  router.get(`${api}/kb`, (ctx) => {
    const user = app.requireUser(ctx)
    const org = orgOf(app, ctx, user)
    return kbList(app).filter((k) => k.org_id === null || k.org_id === org)
  })

  router.post(`${api}/kb`, (ctx) => {
    const user = app.requireUser(ctx)
    const org = orgOf(app, ctx, user)
    const b = bodyRecord(ctx)
    // A name of spaces trims to nothing and is refused like a missing one.
    const name = typeof b.name === 'string' ? b.name.trim() : ''
    if (!name) throw new HttpError(422, '请填写名称')
    // Staff viewing no organisation create a platform knowledge base.
    if (!org && user.platform_role !== 'admin') throw new HttpError(403, '无权新建知识库')
    const list = kbList(app)
    // Numbered from the list length: with the two starting bases the first new one is kb-new-3. A
    // null org makes it a platform base.
    const created: KbRecord = { id: `kb-new-${list.length + 1}`, name, description: typeof b.description === 'string' ? b.description : '', org_id: org, doc_count: 0 }
    list.push(created)
    return created
  })

  router.get(`${api}/kb/overview`, (ctx) => {
    const user = app.requireUser(ctx)
    const org = orgOf(app, ctx, user)
    // Without an acting organisation the left side is null, so that case and an organisation with
    // no entry both get the empty overview.
    return (org && overviews(app).get(org)) ?? emptyOverview()
  })

  router.post(`${api}/kb/ask`, (ctx) => {
    app.requireUser(ctx)
    const question = bodyRecord(ctx).question
    if (typeof question !== 'string' || !question.trim()) throw new HttpError(422, '请输入问题')
    // Taken only after the question has passed its check, so a refused question leaves the queue
    // as it was.
    const next = askScripts(app).shift()
    // A numeric status is what marks a scripted refusal; any other object is sent back as the
    // answer.
    if (next && typeof next.status === 'number') throw new HttpError(next.status, String(next.detail ?? ''))
    return next ?? (defaultAnswer(question.trim()) satisfies KbAnswerRecord)
  })

  router.get(`${api}/kb/conflicts`, (ctx) => {
    const user = app.requireUser(ctx)
    const org = orgOf(app, ctx, user)
    const module = ctx.query.get('module')
    // A missing or empty module parameter lists the conflicts of every module.
    return conflicts(app)
      .list.filter((c) => c.org_id === org && (!module || c.module === module))
      .map(publicConflict)
  })

  router.post(`${api}/kb/conflicts/:id/:action`, (ctx) => {
    const user = app.requireUser(ctx)
    const org = orgOf(app, ctx, user)
    // The checks run in a fixed order: unknown action 400, missing right 403, then 404 for a
    // conflict that is absent, settled or another organisation's.
    if (!CONFLICT_ACTIONS.has(ctx.params.action)) throw new HttpError(400, '不支持的处理方式')
    if (user.org_role !== 'owner' && !isStaff(user)) throw new HttpError(403, '只有集团负责人可以处理冲突')
    const store = conflicts(app)
    const found = store.list.find((c) => c.id === ctx.params.id && c.org_id === org)
    if (!found) throw new HttpError(404, '冲突不存在或已处理')
    // Settling means removal, which is why a second attempt ends in the 404 above.
    store.list = store.list.filter((c) => c !== found)
    return undefined
  })

  // Tests replace the knowledge bases (none at all, hostile names).
  router.post('/__double/kb/bases', (ctx) => {
    const given = bodyRecord(ctx).bases
    const list = kbList(app)
    // Empties and refills the same array, because kbList() hands out the stored one. A body
    // without a bases array leaves no bases at all.
    list.splice(0, list.length, ...(Array.isArray(given) ? (given as KbRecord[]) : []))
    return { ok: true }
  })

  // Tests set an organisation's overview, its open conflicts and the next answers of the AI.
  router.post('/__double/kb/overview', (ctx) => {
    const b = bodyRecord(ctx)
    const org = typeof b.org_id === 'string' ? b.org_id : 'org-main'
    // Replaces the whole overview; nothing is merged with the previous one.
    overviews(app).set(org, (b.overview ?? {}) as KbOverviewRecord)
    return { ok: true }
  })
  router.post('/__double/kb/conflicts', (ctx) => {
    const b = bodyRecord(ctx)
    const org = typeof b.org_id === 'string' ? b.org_id : 'org-main'
    const given = Array.isArray(b.conflicts) ? (b.conflicts as Array<Omit<KbConflictRecord, 'org_id'>>) : []
    const store = conflicts(app)
    // Other organisations' conflicts stay. org_id is written after the spread, so the organisation
    // chosen above wins over one inside a record.
    store.list = [...store.list.filter((c) => c.org_id !== org), ...given.map((c) => ({ ...c, org_id: org }))]
    return { ok: true }
  })
  router.post('/__double/kb/ask', (ctx) => {
    const b = bodyRecord(ctx)
    // Adds behind answers still waiting instead of replacing them.
    askScripts(app).push(...(Array.isArray(b.answers) ? (b.answers as AskScript[]) : []))
    return { ok: true }
  })
}
