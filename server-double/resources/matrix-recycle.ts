// The persona recycle bin: soft-deleted persona accounts per organisation, restored as candidates
// or purged for good. Platform staff name the organisation with `org_id`, frozen ones included.
import { isStaff, type DoubleApp } from '../app.ts'
import { HttpError, Reply, type RouteContext } from '../router.ts'
import type { DeletedAccountRecord } from '../fixtures/persona-recycle.ts'
import { bin } from './matrix-bin.ts'
import { orgAccounts } from './matrix-accounts.ts'
import type { MatrixAccountRecord } from './matrix-records.ts'
import { nowDate } from '../clock.ts'

export function registerMatrixRecycle(app: DoubleApp): void {
  const { router, api } = app

  // Gate for the three staff routes: a caller who is not staff gets 403 before any organisation is
  // chosen. The non-null assertion relies on chosenOrg yielding an organisation for a staff user.
  function orgOf(ctx: RouteContext): string {
    const user = app.requireUser(ctx, { orgLock: false })
    if (!isStaff(user)) throw new HttpError(403, '无权操作')
    return app.chosenOrg(ctx, user)!.id
  }

  // Removes the record from the stored array itself, so restoring or purging the same id a second
  // time gives 404, as does an organisation with no bin.
  function take(orgId: string, id: string): DeletedAccountRecord {
    const list = bin(app).get(orgId) ?? []
    const i = list.findIndex((a) => a.id === id)
    if (i < 0) throw new HttpError(404, '回收站中没有该账号')
    return list.splice(i, 1)[0]
  }

  // Answers with a copy, so the response does not share the array that take splices; an
  // organisation without a bin gives an empty list.
  router.get(`${api}/matrix/accounts/deleted`, (ctx) => [...(bin(app).get(orgOf(ctx)) ?? [])])

  // take runs first, so an unknown id throws before any account is added. Only the id, number,
  // name and group survive deletion; the rest restarts from defaults, and enabled: false is what
  // makes the account a candidate.
  router.post(`${api}/matrix/accounts/:id/restore`, (ctx) => {
    const orgId = orgOf(ctx)
    const a = take(orgId, ctx.params.id)
    orgAccounts(app, orgId).push({
      id: a.id,
      account_no: a.account_no,
      account_name: a.account_name,
      account_group: a.account_group,
      stage: '冷启动养号期',
      enabled: false,
      one_liner: '',
      persona_tags: [],
      narrative_voice: 'first_person',
      narrative_voice_rules: '',
      version: 1,
      config_updated_at: nowDate().toISOString(),
      phone_number: null,
      xhs_username: null,
      xhs_profile_url: null,
      login_enabled: false,
    } as MatrixAccountRecord)
    return { ok: true }
  })

  router.delete(`${api}/matrix/accounts/:id/purge`, (ctx) => {
    take(orgOf(ctx), ctx.params.id)
    return new Reply(204)
  })

  // Replaces the organisation's whole bin instead of adding to it; a call without a body empties
  // the bin of org-main.
  router.post('/__double/matrix/accounts/deleted', (ctx) => {
    const b = ctx.body && typeof ctx.body === 'object' ? (ctx.body as { org_id?: string; accounts?: DeletedAccountRecord[] }) : {}
    bin(app).set(b.org_id ?? 'org-main', b.accounts ?? [])
    return { ok: true }
  })
}
