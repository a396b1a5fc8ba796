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
}
