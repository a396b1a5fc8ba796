// /stores/account-strategies: how each persona account brings the organisation's stores into its
// notes. The stores themselves are the /stores resource's.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'
import type { RouteContext } from '../router.ts'
import { orgAccounts } from './matrix-accounts.ts'
import type { StoreSeed } from '../fixtures/persona.ts'
import { fullStore } from '../fixtures/kb-stores.ts'
import { orgStores } from './stores.ts'

/**
 * One account's row, in the same field names the client receives. The PUT route keeps at most one
 * row per `account_id` within an organisation.
 */
interface Strategy {
  account_id: string
  mode: string
  city: string
}

/**
 * The empty string is a valid mode: a missing or non-string `mode` becomes '' in the PUT route and
 * passes, while an unlisted string gets 422.
 */
const MODES = ['', 'solo', 'city_list']

function orgOf(app: DoubleApp, ctx: RouteContext): string {
  const org = app.actingOrg(ctx, app.requireUser(ctx))
  if (!org) throw new HttpError(403, '没有可用的集团')
  return org.id
}

function strategies(app: DoubleApp): Map<string, Strategy[]> {
  return app.store('store-strategies', () => new Map<string, Strategy[]>())
}

export function registerStoreStrategies(app: DoubleApp): void {
  const { router, api } = app

  // Reading never creates an entry; an organisation without one gets an empty list.
  router.get(`${api}/stores/account-strategies`, (ctx) => strategies(app).get(orgOf(app, ctx)) ?? [])

  router.put(`${api}/stores/account-strategies/:accountId`, (ctx) => {
    const orgId = orgOf(app, ctx)
    // Only accounts of the acting organisation count, so another organisation's account id gets
    // 404. This check precedes the mode check, so a request wrong in both answers 404.
    if (!orgAccounts(app, orgId).some((a) => a.id === ctx.params.accountId)) throw new HttpError(404, '账号不存在')
    const body = (ctx.body ?? {}) as Record<string, unknown>
    const mode = typeof body.mode === 'string' ? body.mode : ''
    if (!MODES.includes(mode)) throw new HttpError(422, '未知的门店玩法')
    // The row is replaced whole, so leaving out `city` clears the stored one.
    const city = typeof body.city === 'string' ? body.city : ''
    let list = strategies(app).get(orgId)
    // The new array goes into the map and into `list` together, so the push below lands in the
    // stored list.
    if (!list) strategies(app).set(orgId, (list = []))
    const next = { account_id: ctx.params.accountId, mode, city }
    const at = list.findIndex((s) => s.account_id === next.account_id)
    if (at >= 0) list[at] = next
    else list.push(next)
    return next
  })

  // Tests replace an organisation's stores and strategies.
  router.post('/__double/stores/:org', (ctx) => {
    const body = (ctx.body ?? {}) as { stores?: StoreSeed[]; strategies?: Strategy[] }
    // Swaps the contents in place, since `orgStores` returns the array the map holds. `Infinity`
    // removes every old entry, and an empty `stores` array clears the list.
    if (Array.isArray(body.stores)) orgStores(app, ctx.params.org).splice(0, Infinity, ...body.stores.map((s) => fullStore(s)))
    if (Array.isArray(body.strategies)) strategies(app).set(ctx.params.org, body.strategies)
    return { ok: true }
  })
}
