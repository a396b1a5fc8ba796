// /matrix/alerts: alerts the server raised on notes, comments, expiry and data collection.
import type { DoubleApp } from '../app.ts'
import { alertFixtures, DASHBOARD_ORG, type AlertRecord } from '../fixtures/dashboard.ts'

function store(app: DoubleApp): { list: AlertRecord[] } {
  return app.store('matrix-alerts', () => ({ list: alertFixtures() }))
}

function view(a: AlertRecord) {
  const { org_id: _org, status: _status, ...shown } = a
  return shown
}

export function registerMatrixAlerts(app: DoubleApp): void {
  const { router, api } = app
  router.get(`${api}/matrix/alerts`, (ctx) => {
    const org = app.actingOrg(ctx, app.requireUser(ctx))
    const status = ctx.query.get('status_filter')
    return store(app)
      .list.filter((a) => a.org_id === org?.id && (!status || a.status === status))
      .map(view)
  })
  // Tests put the alerts they need in place of the seed.
  router.put('/__double/matrix/alerts', (ctx) => {
    const given = Array.isArray(ctx.body) ? (ctx.body as Array<Partial<AlertRecord>>) : []
    store(app).list = given.map((a, i) => ({
      id: `al-t${i + 1}`,
      status: 'unprocessed',
      alert_type: 'viral',
      severity: 'medium',
      message: '',
      created_at: new Date().toISOString(),
      account_no: '',
      account_name: '',
      post_title: '',
      post_content: '',
      post_url: '',
      post_stats: null,
      ...a,
      org_id: a.org_id ?? DASHBOARD_ORG,
    })) as AlertRecord[]
    return { ok: true }
  })
}
