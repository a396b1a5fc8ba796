// What a resource module of the double gets: the router, the in-memory state and the auth rules.
import type { Router, RouteContext } from './router.ts'
import { HttpError } from './router.ts'
import type { OrgRecord, UserRecord } from './seed.ts'
import type { TokenBook } from './tokens.ts'

export const ORG_LOCK_TEXT = {
  frozen: '集团账户已冻结',
  expired: '集团账户已到期，请联系客服续费',
} as const

export interface DoubleState {
  orgs: OrgRecord[]
  users: UserRecord[]
  tokens: TokenBook
  /** Per-resource in-memory data, keyed by the resource module's own name. */
  data: Map<string, unknown>
  /** Device ids issued at login, by user id (the latest). */
  devices: Map<string, string>
}

export interface DoubleApp {
  router: Router
  state: DoubleState
  /** API prefix, "/api/v1". */
  api: string
  /**
   * The signed-in user of a request, or a 401. `orgLock: false` leaves out the organisation lock,
   * for staff screens that work on an organisation of their own choice (see `chosenOrg`).
   */
  requireUser(ctx: RouteContext, options?: { orgLock?: boolean }): UserRecord
  /**
   * The organisation a request acts for: a platform administrator's `org_id` query (the viewed
   * organisation), else the user's own. Applies the organisation lock (403) for frozen or expired ones.
   */
  actingOrg(ctx: RouteContext, user: UserRecord): OrgRecord | undefined
  /**
   * The organisation a staff screen names in its own `org_id` query (the team screen, the persona
   * recycle bin): platform staff may work on any organisation, frozen and expired ones included;
   * everybody else gets their own, under the organisation lock.
   */
  chosenOrg(ctx: RouteContext, user: UserRecord): OrgRecord | undefined
  /** The resource's own data, created on first use by `init` (and again after a reset). */
  store<T>(name: string, init: () => T): T
  /** The `/tool-host` namespace, for resources that ask a connected desktop to act. */
  toolhost(): ToolHostAccess
}

/** What resources use of the `/tool-host` namespace (`ToolHostServer` in toolhost.ts). */
export interface ToolHostAccess {
  connections(): Array<{ id: string; user_id: string; device_id: string; app_version: string | null; platform: string | null; connected_at: number }>
  invoke(request: { socketId?: string; platform?: unknown; action?: unknown; payload?: unknown; timeoutMs?: number }): Promise<unknown>
  /** Sends `client.check_update` to one host; how many got it. */
  checkUpdate(data: unknown, socketId: string): number
}

export function isStaff(user: UserRecord): boolean {
  return user.platform_role === 'admin' || user.platform_role === 'admin_assistant'
}

export function bearer(ctx: RouteContext): string | undefined {
  const header = ctx.headers.authorization
  if (!header || !header.startsWith('Bearer ')) return undefined
  return header.slice('Bearer '.length)
}

export function makeAuth(state: DoubleState) {
  function requireUser(ctx: RouteContext, { orgLock: lock = true }: { orgLock?: boolean } = {}): UserRecord {
    const userId = state.tokens.userOfAccess(bearer(ctx))
    const found = userId && state.users.find((u) => u.id === userId)
    if (!found) throw new HttpError(401, '登录已过期，请重新登录')
    // Every call of a locked organisation (own, or viewed by staff) gets the lock answer.
    if (lock) actingOrg(ctx, found)
    return found
  }

  function chosenOrg(ctx: RouteContext, user: UserRecord): OrgRecord | undefined {
    if (!isStaff(user)) return actingOrg(ctx, user)
    const id = ctx.query.get('org_id')
    if (!id) throw new HttpError(400, '请选择集团')
    const org = state.orgs.find((o) => o.id === id)
    if (!org) throw new HttpError(404, '集团不存在')
    return org
  }

  function orgLock(org: OrgRecord | undefined): void {
    if (!org) return
    if (org.status === 'frozen') throw new HttpError(403, ORG_LOCK_TEXT.frozen)
    if (org.status === 'expired') throw new HttpError(403, ORG_LOCK_TEXT.expired)
  }

  function actingOrg(ctx: RouteContext, user: UserRecord): OrgRecord | undefined {
    const viewed = isStaff(user) ? ctx.query.get('org_id') : null
    const orgId = viewed || user.org_id
    const org = orgId ? state.orgs.find((o) => o.id === orgId) : undefined
    if (viewed && !org) throw new HttpError(404, '集团不存在')
    orgLock(org)
    return org
  }

  return { requireUser, actingOrg, chosenOrg, orgLock }
}
