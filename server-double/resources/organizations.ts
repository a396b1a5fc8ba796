// /accounts/organizations: the organisations a caller may see.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'

export function registerOrganizations(app: DoubleApp): void {
  const { router, state, api } = app

  router.get(`${api}/accounts/organizations`, (ctx) => {
    const user = app.requireUser(ctx)
    const staff = user.platform_role === 'admin' || user.platform_role === 'admin_assistant'
    // Channels' own organisations are not modelled: a channel sees none; an organisation user sees its own.
    if (user.platform_role === 'channel') return []
    if (!staff && !user.org_id) throw new HttpError(403, '无权查看')
    const visible = staff ? state.orgs : state.orgs.filter((o) => o.id === user.org_id)
    return visible.map((o) => ({
      id: o.id,
      name: o.name,
      status: o.status,
      account_quota: o.account_quota,
      expires_at: o.expires_at,
      kb_onboarded: o.kb_onboarded,
      demo_mode: o.demo_mode,
    }))
  })

  // Tests change an organisation in place: freeze it, move its expiry, finish its knowledge base.
  router.post('/__double/organizations/:id', (ctx) => {
    const org = state.orgs.find((o) => o.id === ctx.params.id)
    if (!org) throw new HttpError(404, 'no such organisation')
    const b = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
    if (b.status === 'active' || b.status === 'frozen' || b.status === 'expired') org.status = b.status
    if (typeof b.expires_at === 'string' || b.expires_at === null) org.expires_at = b.expires_at
    if (typeof b.kb_onboarded === 'boolean') org.kb_onboarded = b.kb_onboarded
    if (typeof b.demo_mode === 'boolean') org.demo_mode = b.demo_mode
    if (typeof b.name === 'string') org.name = b.name
    return { ...org }
  })
}
