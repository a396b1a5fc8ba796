// /stores: the organisation's shops, grouped by city on screen; the persona office reads their cities.
import type { DoubleApp } from '../app.ts'
import { HttpError, type RouteContext } from '../router.ts'
import type { UserRecord } from '../seed.ts'
import { STORE_TEXT_FIELDS, fullStore, storeFixtures, type StoreRecord } from '../fixtures/kb-stores.ts'

/** An organisation's stores, seeded for the main organisation and empty elsewhere. */
export function orgStores(app: DoubleApp, orgId: string): StoreRecord[] {
  // Hands out the stored array itself, which the routes push to and splice. Seeding happens only
  // on first access: an emptied list is still truthy, so deleting the last store does not bring
  // the fixtures back.
  const all = app.store('stores', () => new Map<string, StoreRecord[]>())
  let list = all.get(orgId)
  if (!list) all.set(orgId, (list = orgId === 'org-main' ? storeFixtures() : []))
  return list
}

/** Owners and users without an organisation (platform staff, channels) may change the stores. */
export function canWriteStores(user: UserRecord): boolean {
  // For example, the seeded operator has an organisation and is not its owner, so the answer is
  // false; the platform admin has no `org_id`, so it is true.
  return user.org_role === 'owner' || !user.org_id
}

function orgOf(app: DoubleApp, ctx: RouteContext): { org: string; user: UserRecord } {
  const user = app.requireUser(ctx)
  const org = app.actingOrg(ctx, user)
  if (!org) throw new HttpError(403, '没有可用的集团')
  return { org: org.id, user }
}

/**
 * Builds a complete set of fields from the body. A missing or null text field becomes '', so a PUT
 * clears whatever it leaves out, and a non-object body fails on the empty name.
 */
function fields(ctx: RouteContext): Omit<StoreRecord, 'id'> {
  const b = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
  const out: Record<string, unknown> = {}
  for (const f of STORE_TEXT_FIELDS) {
    // `??` replaces only null and undefined, so 0 or false still reaches the type check and gets
    // 422.
    const v = b[f] ?? ''
    if (typeof v !== 'string') throw new HttpError(422, `${f}格式不正确`)
    out[f] = v
  }
  if (!(out.name as string).trim()) throw new HttpError(422, '请填写名称')
  // Only an explicit false switches a store off; a missing value means active.
  out.active = b.active !== false
  return out as Omit<StoreRecord, 'id'>
}

export function registerStores(app: DoubleApp): void {
  const { router, api } = app
  // Shared by all organisations, so new ids (store-new-1, store-new-2) do not repeat between them.
  let created = 0

  const writer = (ctx: RouteContext): string => {
    const { org, user } = orgOf(app, ctx)
    if (!canWriteStores(user)) throw new HttpError(403, '仅集团主账号可编辑门店')
    return org
  }
  const find = (org: string, id: string): StoreRecord => {
    const found = orgStores(app, org).find((s) => s.id === id)
    if (!found) throw new HttpError(404, '门店不存在')
    return found
  }

  router.get(`${api}/stores`, (ctx) => orgStores(app, orgOf(app, ctx).org))

  router.post(`${api}/stores`, (ctx) => {
    const org = writer(ctx)
    // `fields` runs before the counter moves, so a refused body uses up no number.
    const store = fullStore({ ...fields(ctx), id: `store-new-${++created}` })
    orgStores(app, org).push(store)
    return store
  })

  router.put(`${api}/stores/:id`, (ctx) => {
    const org = writer(ctx)
    const found = find(org, ctx.params.id)
    // `fields` throws before anything is assigned, so a refused update leaves the store unchanged.
    // It returns no `id`, so the id stays.
    Object.assign(found, fields(ctx))
    return found
  })

  router.delete(`${api}/stores/:id`, (ctx) => {
    const org = writer(ctx)
    const list = orgStores(app, org)
    // `find` throws for an unknown id before the splice runs; otherwise `indexOf` would give -1
    // and the last store would be removed.
    list.splice(list.indexOf(find(org, ctx.params.id)), 1)
    return undefined
  })
}
