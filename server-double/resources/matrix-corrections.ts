// /matrix/corrections: operations corrections. The double judges the scope from the wording:
// an account number names one account; "分组" asks which group; "账号" without a number asks
// which account; anything else is matrix-wide.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'
import type { RouteContext } from '../router.ts'
import { orgAccounts } from './matrix-accounts.ts'
import type { CorrectionSeed } from '../fixtures/persona.ts'

/**
 * status starts as 'pending' and leaves it at most once, in decide. It and org_id serve the
 * lookups and filters here, and view drops both from what a screen receives.
 */
interface CorrectionRecord {
  id: string
  org_id: string
  scope_type: string
  needs_clarification: boolean
  clarification_options: Array<{ key: string; label: string }>
  summary: string
  raw_instruction: string
  status: string
}

/**
 * Posted and seeded corrections draw their ids from the same seq. It only goes up, so an id is not
 * handed out twice while this book lives; the first one is corr-1.
 */
interface CorrectionBook {
  list: CorrectionRecord[]
  seq: number
}

function book(app: DoubleApp): CorrectionBook {
  return app.store('matrix-corrections', () => ({ list: [], seq: 0 }))
}

/**
 * The user check comes first, then the organisation. Callers can rely on a real id, because a user
 * without an acting organisation is refused with 403 here.
 */
function orgOf(app: DoubleApp, ctx: RouteContext): string {
  const org = app.actingOrg(ctx, app.requireUser(ctx))
  if (!org) throw new HttpError(403, '没有可用的集团')
  return org.id
}

function view(c: CorrectionRecord) {
  const { org_id: _org, status: _status, ...shown } = c
  return shown
}

export function registerMatrixCorrections(app: DoubleApp): void {
  const { router, api } = app

  router.post(`${api}/matrix/corrections`, (ctx) => {
    const orgId = orgOf(app, ctx)
    const body = ctx.body as { instruction?: unknown } | undefined
    // A body that is no string and one of blanks alone both end as '', and are refused before a
    // sequence number is used.
    const instruction = typeof body?.instruction === 'string' ? body.instruction.trim() : ''
    if (!instruction) throw new HttpError(422, '请描述你发现的问题')
    const accounts = orgAccounts(app, orgId)
    // This is a plain substring test, and the first match in account order wins. An instruction
    // that names two accounts is therefore filed under one of them.
    const named = accounts.find((a) => instruction.includes(a.account_no))
    const c: CorrectionRecord = {
      id: `corr-${++book(app).seq}`,
      org_id: orgId,
      scope_type: 'matrix_wide',
      needs_clarification: false,
      clarification_options: [],
      summary: `调整整体内容方向：${instruction}`,
      raw_instruction: instruction,
      status: 'pending',
    }
    // The order of the branches decides the scope. A text holding both a known account number and
    // "分组" goes to that account and needs no question, and "分组" wins over "账号".
    if (named) {
      c.scope_type = 'account'
      c.summary = `调整 ${named.account_no} 的内容侧重：${instruction}`
    } else if (instruction.includes('分组')) {
      c.scope_type = 'account_group'
      c.needs_clarification = true
      // Accounts without a group are dropped and each group is offered once: groups A, A and ''
      // give the single option with key A and label A组.
      const groups = [...new Set(accounts.map((a) => a.account_group).filter(Boolean))]
      c.clarification_options = groups.map((g) => ({ key: g, label: `${g}组` }))
    } else if (instruction.includes('账号')) {
      c.scope_type = 'account'
      c.needs_clarification = true
      // The key is the account number, not the account's id, because resolve compares it with
      // account_no from the body.
      c.clarification_options = accounts.map((a) => ({ key: a.account_no, label: `${a.account_no}｜${a.account_name}` }))
    }
    book(app).list.push(c)
    return view(c)
  })

  router.post(`${api}/matrix/corrections/:id/resolve`, (ctx) => {
    const orgId = orgOf(app, ctx)
    const c = book(app).list.find((x) => x.id === ctx.params.id && x.org_id === orgId)
    if (!c) throw new HttpError(404, '纠偏不存在')
    const body = (ctx.body ?? {}) as Record<string, unknown>
    // The scope chosen at creation decides which field of the body holds the answer; the other
    // field is ignored.
    const key = c.scope_type === 'account' ? body.account_no : body.account_group
    // Only a key that was offered is accepted. Resolving empties the options, so a second resolve
    // gets 422, as does one on a matrix-wide correction.
    if (typeof key !== 'string' || !c.clarification_options.some((o) => o.key === key)) throw new HttpError(422, '请选择一个对象')
    c.needs_clarification = false
    c.clarification_options = []
    // Built from the raw instruction rather than the old summary, so the earlier prefix does not
    // end up inside the new one.
    c.summary = `调整「${key}」：${c.raw_instruction}`
    return view(c)
  })

  router.get(`${api}/matrix/corrections`, (ctx) => {
    const orgId = orgOf(app, ctx)
    const wanted = ctx.query.get('status_filter')
    // A missing or empty status_filter lets every status through.
    return book(app)
      .list.filter((c) => c.org_id === orgId && (!wanted || c.status === wanted))
      .map(view)
  })

  // Approving or rejecting decides a pending correction once; only the owner decides.
  function decide(ctx: RouteContext, status: 'approved' | 'rejected') {
    const user = app.requireUser(ctx)
    const orgId = orgOf(app, ctx)
    // Platform staff may decide whatever their role in the organisation, but orgOf above still
    // requires them to be acting for one.
    const staff = user.platform_role === 'admin' || user.platform_role === 'admin_assistant'
    if (!staff && user.org_role !== 'owner') throw new HttpError(403, '只有集团主账号可以审批')
    const c = book(app).list.find((x) => x.id === ctx.params.id && x.org_id === orgId)
    if (!c) throw new HttpError(404, '纠偏不存在')
    // An approved or rejected correction answers 409 to any further decision, even the same one
    // again.
    if (c.status !== 'pending') throw new HttpError(409, '该纠偏已处理')
    c.status = status
    return { ok: true }
  }

  router.post(`${api}/matrix/corrections/:id/approve`, (ctx) => decide(ctx, 'approved'))
  router.post(`${api}/matrix/corrections/:id/reject`, (ctx) => decide(ctx, 'rejected'))

  // Tests read every correction with the body the resolve call sent.
  router.get('/__double/matrix/corrections', () => book(app).list)

  // Tests seed pending corrections of an organisation.
  router.post('/__double/matrix/corrections/:org', (ctx) => {
    const seeds = Array.isArray(ctx.body) ? (ctx.body as CorrectionSeed[]) : []
    for (const seed of seeds) {
      // Seeds skip the judging by wording: scope and summary are stored as given, and the
      // clarification flag is false unless the seed sets it.
      book(app).list.push({
        id: `corr-${++book(app).seq}`,
        org_id: ctx.params.org,
        scope_type: seed.scope_type,
        needs_clarification: seed.needs_clarification ?? false,
        clarification_options: [],
        summary: seed.summary,
        raw_instruction: seed.raw_instruction,
        status: 'pending',
      })
    }
    // Returns the whole records, status included, and also those the organisation had before this
    // call.
    return book(app).list.filter((c) => c.org_id === ctx.params.org)
  })
}
