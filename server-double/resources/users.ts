// /users/me: the signed-in user with the organisation fields the client reads.
import type { DoubleApp } from '../app.ts'

export function registerUsers(app: DoubleApp): void {
  const { router, state, api } = app

  router.get(`${api}/users/me`, (ctx) => {
    const user = app.requireUser(ctx)
    // Looks up the user's own organisation. Without one, as for platform staff, or with an id that
    // matches none, the answer falls back to onboarded, not in demo mode and with no expiry date.
    const org = user.org_id ? state.orgs.find((o) => o.id === user.org_id) : undefined
    return {
      id: user.id,
      email: user.email,
      nickname: user.nickname,
      avatar_url: user.avatar_url,
      platform_role: user.platform_role,
      org_role: user.org_role,
      org_id: user.org_id,
      kb_onboarded: org ? org.kb_onboarded : true,
      demo_mode: org ? org.demo_mode : false,
      org_expires_at: org ? org.expires_at : null,
    }
  })
}
