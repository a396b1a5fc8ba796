// /admin/industries: the industries that organisations belong to.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'
import { industryFixtures, type IndustryRecord } from '../fixtures/admin-industries.ts'
import { orgAdminStore } from './org-fields.ts'

export function industryList(app: DoubleApp): IndustryRecord[] {
  return app.store('industries', () => industryFixtures())
}

export function registerIndustries(app: DoubleApp): void {
  const { router, state, api } = app

  router.get(`${api}/admin/industries`, (ctx) => {
    const user = app.requireUser(ctx)
    if (user.platform_role !== 'admin' && user.platform_role !== 'admin_assistant') throw new HttpError(403, '无权查看')
    const orgFields = orgAdminStore(app).fields
    return industryList(app)
      .slice()
      .sort((a, b) => b.sort_weight - a.sort_weight)
      .map((i) => ({
        ...i,
        org_count: state.orgs.filter((o) => orgFields[o.id]?.industry_id === i.id).length,
      }))
  })

  // The industries a new organisation may be opened in, for channel accounts.
  router.get(`${api}/accounts/industries`, (ctx) => {
    app.requireUser(ctx)
    return industryList(app)
      .filter((i) => i.status === 'active')
      .map(({ id, name }) => ({ id, name }))
  })
}
