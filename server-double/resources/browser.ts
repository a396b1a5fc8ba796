// /browser/tasks: platform actions a screen asks the organisation's desktop to run. The double
// answers at once with the outcome a test scripted (by default a finished task).
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'

interface TaskOutcome {
  status: string
  error: string | null
  result: Record<string, unknown> | null
}

interface TaskBook {
  next: TaskOutcome[]
  seq: number
}

function book(app: DoubleApp): TaskBook {
  return app.store('browser-tasks', () => ({ next: [], seq: 0 }))
}

export function registerBrowser(app: DoubleApp): void {
  const { router, api } = app

  router.post(`${api}/browser/tasks`, (ctx) => {
    app.actingOrg(ctx, app.requireUser(ctx))
    const body = (ctx.body ?? {}) as Record<string, unknown>
    if (typeof body.platform !== 'string' || typeof body.action !== 'string') throw new HttpError(422, '缺少平台或操作')
    const outcome = book(app).next.shift() ?? { status: 'done', error: null, result: {} }
    return { id: `task-${++book(app).seq}`, platform: body.platform, action: body.action, payload: body.payload ?? {}, ...outcome }
  })

  // Tests script the outcomes of the next tasks, in order.
  router.post('/__double/browser/tasks/next', (ctx) => {
    const list = Array.isArray(ctx.body) ? (ctx.body as Array<Partial<TaskOutcome>>) : []
    for (const o of list) book(app).next.push({ status: o.status ?? 'done', error: o.error ?? null, result: o.result ?? null })
    return { ok: true }
  })
}
