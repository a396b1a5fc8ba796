// /matrix/persona-plans: persona plans the copilot proposed.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'

export const SEED_PLAN_ID = '3f2b8c1e-9a4d-4e6b-8c2a-1d5e7f9a0b3c'

export interface PersonaPlanRecord {
  id: string
  status: string
  topics: string[]
}

export function personaPlans(app: DoubleApp): Map<string, PersonaPlanRecord> {
  return app.store('persona-plans', () => new Map([[SEED_PLAN_ID, { id: SEED_PLAN_ID, status: 'pending', topics: ['护肤成分党', '通勤妆容师', '宝妈好物官'] }]]))
}

export function registerPersonaPlans(app: DoubleApp): void {
  const { router, api } = app
  router.get(`${api}/matrix/persona-plans/:id`, (ctx) => {
    const user = app.requireUser(ctx)
    app.actingOrg(ctx, user)
    const plan = personaPlans(app).get(ctx.params.id)
    if (!plan) throw new HttpError(404, '方案不存在')
    return plan
  })
}
