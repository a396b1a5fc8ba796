// /matrix/alerts: alerts the server raised on notes, comments, expiry and data collection, and
// their status.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'
import { alertFixtures, DASHBOARD_ORG, type AlertRecord } from '../fixtures/dashboard.ts'

function store(app: DoubleApp): { list: AlertRecord[] } {
  return app.store('matrix-alerts', () => ({ list: alertFixtures() }))
}

function view(a: AlertRecord) {
  const { org_id: _org, status: _status, ...shown } = a
  return shown
}

const STATUSES: ReadonlyArray<AlertRecord['status']> = ['unprocessed', 'processed', 'dismissed']

export function registerMatrixAlerts(app: DoubleApp): void {
  const { router, api } = app
  router.patch(`${api}/matrix/alerts/:id/status`, (ctx) => {
    const org = app.actingOrg(ctx, app.requireUser(ctx))
    const status = ctx.query.get('new_status') as AlertRecord['status']
    if (!STATUSES.includes(status)) throw new HttpError(422, '状态不正确')
    const found = store(app).list.find((a) => a.org_id === org?.id && a.id === ctx.params.id)
    if (!found) throw new HttpError(404, '预警不存在')
    found.status = status
    return undefined
  })
  router.get(`${api}/matrix/alerts`, (ctx) => {
    const org = app.actingOrg(ctx, app.requireUser(ctx))
    const status = ctx.query.get('status_filter')
    return store(app)
      .list.filter((a) => a.org_id === org?.id && (!status || a.status === status))
      .map(view)
  })
  // Tests put the alerts they need in place of the seed, or raise one more.
  router.put('/__double/matrix/alerts', (ctx) => {
    const given = Array.isArray(ctx.body) ? (ctx.body as Array<Partial<AlertRecord>>) : []
    store(app).list = given.map((a, i) => testAlert(a, `al-t${i + 1}`))
    return { ok: true }
  })
  router.post('/__double/matrix/alerts', (ctx) => {
    const list = store(app).list
    list.unshift(testAlert((ctx.body ?? {}) as Partial<AlertRecord>, `al-t${list.length + 1}`))
    return { ok: true }
  })
}

function testAlert(a: Partial<AlertRecord>, id: string): AlertRecord {
  return {
    id,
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
  } as AlertRecord
}
