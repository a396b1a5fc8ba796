// /matrix/profile: the organisation's matrix profile; the account count follows the accounts.
import type { DoubleApp } from '../app.ts'
import { orgAccounts } from './matrix-accounts.ts'

export function registerMatrixProfile(app: DoubleApp): void {
  const { router, api } = app
  router.get(`${api}/matrix/profile`, (ctx) => {
    const user = app.requireUser(ctx)
    const org = app.actingOrg(ctx, user)
    const accounts = org ? orgAccounts(app, org.id) : []
    return {
      initialized: accounts.length > 0,
      account_count: accounts.length,
      brand_name: org?.name ?? '',
      industry: '美业',
      plan_status: accounts.length > 0 ? 'done' : null,
      plan_error: null,
      plan_generated_at: accounts.length > 0 ? '2026-01-05T09:00:00+08:00' : null,
      plan_doc: accounts.length > 0 ? '完整运营落地方案\n第一阶段：冷启动' : '',
      accounts_status: 'done',
      accounts_progress: accounts.length,
      accounts_total: accounts.length,
      accounts_error: null,
      matrix_expert_id: 'exp-matrix',
      posts_status: null,
      posts_progress: 0,
      posts_total: 0,
      posts_error: null,
    }
  })
}
