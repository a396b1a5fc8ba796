// /admin/desktop-clients: the latest Windows release and every desktop connected to the tool host
// (the live hosts of /tool-host plus seeded ones), and the update push to chosen ones.
import { isStaff, type DoubleApp } from '../app.ts'
import { HttpError, type RouteContext } from '../router.ts'
import { desktopClientFixtures, latestRelease, type ClientRelease, type DesktopClientRecord } from '../fixtures/admin-clients.ts'

/**
 * What the panel shows and what was pushed, kept apart from the live connections, which are read
 * from the tool host at each request and never stored here.
 */
interface ClientBook {
  latest: ClientRelease | null
  seeded: DesktopClientRecord[]
  pushes: Array<{ sids: string[]; force: boolean }>
}

function body(ctx: RouteContext): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {}
}

export function registerDesktopClients(app: DoubleApp): void {
  const { router, state, api } = app
  // Asked from the store at each use rather than kept from registration, so every handler works on
  // what the store holds at that moment.
  const book = () => app.store<ClientBook>('desktop-clients', () => ({ latest: latestRelease(), seeded: desktopClientFixtures(), pushes: [] }))

  function staffOnly(ctx: RouteContext): void {
    const user = app.requireUser(ctx)
    if (!isStaff(user)) throw new HttpError(403, '无权查看')
  }

  // Joins each open connection to its user and that user's organisation. A connection whose user
  // is not found still gets a row, with empty name and email and a null organisation, and
  // app_version is left out when the connection has none.
  function live(): DesktopClientRecord[] {
    return app.toolhost().connections().map((c) => {
      const user = state.users.find((u) => u.id === c.user_id)
      const org = user?.org_id ? state.orgs.find((o) => o.id === user.org_id) : undefined
      return {
        sid: c.id,
        nickname: user?.nickname ?? '',
        email: user?.email ?? '',
        org_name: org?.name ?? null,
        platform: c.platform ?? '',
        ...(c.app_version ? { app_version: c.app_version } : {}),
        connected_at: new Date(c.connected_at).toISOString(),
      }
    })
  }

  router.get(`${api}/admin/desktop-clients`, (ctx) => {
    staffOnly(ctx)
    return { latest_win: book().latest, clients: [...book().seeded, ...live()] }
  })

  router.post(`${api}/admin/desktop-clients/check-update`, (ctx) => {
    staffOnly(ctx)
    const b = body(ctx)
    // One entry that is not a string refuses the whole request before a push is recorded. An empty
    // list passes and answers notified 0.
    if (!Array.isArray(b.sids) || b.sids.some((s) => typeof s !== 'string')) throw new HttpError(422, 'sids 格式不正确')
    const sids = b.sids as string[]
    // Only a literal true forces; 1 or "true" counts as false.
    const force = b.force === true
    book().pushes.push({ sids, force })
    const liveIds = new Set(app.toolhost().connections().map((c) => c.id))
    const seeded = new Set(book().seeded.map((c) => c.sid))
    let notified = 0
    for (const sid of sids) {
      // Live is tried first, so a sid that is both live and seeded goes through the tool host and
      // adds what checkUpdate returns. A seeded one has no connection and simply counts one; an
      // unknown one adds nothing. With s1 seeded only and x unknown, ['s1', 's1', 'x'] gives 2.
      if (liveIds.has(sid)) notified += app.toolhost().checkUpdate({ force }, sid)
      else if (seeded.has(sid)) notified++
    }
    return { notified }
  })

  // Tests set what the panel lists: a release or none, the seeded desktops.
  router.post('/__double/admin/desktop-clients', (ctx) => {
    const b = body(ctx)
    // Sending null means "no release", while leaving the key out keeps the current one.
    if ('latest_win' in b) book().latest = (b.latest_win as ClientRelease | null) ?? null
    // Replaces the seeded desktops as a whole, so an empty array leaves just the live ones.
    if (Array.isArray(b.clients)) book().seeded = b.clients as DesktopClientRecord[]
    return { ok: true }
  })
}
