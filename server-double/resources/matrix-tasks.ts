// /matrix/tasks: the copilot reads the default expert and whether the organisation is a demo space.
import type { DoubleApp } from '../app.ts'

export function registerMatrixTasks(app: DoubleApp): void {
  const { router, api } = app
  router.get(`${api}/matrix/tasks`, (ctx) => {
    const user = app.requireUser(ctx)
    const org = app.actingOrg(ctx, user)
    return { expert_id: 'exp-matrix', demo_mode: org?.demo_mode === true, today: [] }
  })
}
