// The console's lists of platform staff data: administrator assistants with their scopes, banned
// words by scope, and the expert catalogue as staff see it.
import type { DoubleApp } from '../app.ts'
import type { RouteContext } from '../router.ts'
import { HttpError } from '../router.ts'
import { assistantFixtures, assistantScopeFixtures, bannedWordFixtures } from '../fixtures/admin-staff.ts'
import { expertList } from './experts.ts'

export function registerAdminStaff(app: DoubleApp): void {
  const { router, api } = app
  const assistants = () => app.store('admin-assistants', () => ({ list: assistantFixtures(), scopes: assistantScopeFixtures() }))
  const bannedWords = () => app.store('banned-words', () => bannedWordFixtures())
  const requireAdmin = (ctx: RouteContext) => {
    const user = app.requireUser(ctx)
    if (user.platform_role !== 'admin' && user.platform_role !== 'admin_assistant') throw new HttpError(403, '无权查看')
    return user
  }

  router.get(`${api}/accounts/admin-assistants`, (ctx) => {
    const user = requireAdmin(ctx)
    if (user.platform_role !== 'admin') throw new HttpError(403, '无权查看')
    return assistants().list.map((a) => ({ ...a }))
  })

  router.get(`${api}/accounts/admin-assistants/:id/scopes`, (ctx) => {
    requireAdmin(ctx)
    const store = assistants()
    if (!store.list.some((a) => a.id === ctx.params.id)) throw new HttpError(404, '助理不存在')
    return [...(store.scopes[ctx.params.id] ?? [])]
  })

  router.get(`${api}/admin/banned-words`, (ctx) => {
    requireAdmin(ctx)
    const scope = ctx.query.get('scope') ?? 'common'
    return bannedWords().filter((w) => (scope === 'common' ? w.industry_id === null : w.industry_id === scope))
  })

  router.get(`${api}/admin/experts`, (ctx) => {
    requireAdmin(ctx)
    return expertList(app).map((e) => ({ ...e }))
  })
}
