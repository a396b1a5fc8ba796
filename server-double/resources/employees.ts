// /employees: the acting organisation's AI staff.
import type { DoubleApp } from '../app.ts'

export function registerEmployees(app: DoubleApp): void {
  const { router, api } = app
  const staff = () =>
    app.store('employees', () => [
      { id: 'emp-1', org_id: 'org-main', name: '文案小助手', role: '内容创作', mode: 'ai', token_used: 12800 },
      { id: 'emp-2', org_id: 'org-main', name: '数据观察员', role: '数据分析', mode: 'ai', token_used: 5400 },
    ])

  router.get(`${api}/employees`, (ctx) => {
    const user = app.requireUser(ctx)
    const org = app.actingOrg(ctx, user)?.id ?? null
    return staff().filter((e) => e.org_id === org)
  })
}
