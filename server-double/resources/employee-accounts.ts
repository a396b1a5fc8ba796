// /accounts/employees: an organisation's employee logins (real users of the double, so a created
// employee can sign in), their status and the persona accounts each operator or consultant holds.
// Owners work on their own organisation; platform staff name one with `org_id`.
import { isStaff, type DoubleApp } from '../app.ts'
import { HttpError, Reply, type RouteContext } from '../router.ts'
import type { OrgRecord, UserRecord } from '../seed.ts'
import { orgAccounts } from './matrix-accounts.ts'
import { EMPLOYEE_LIMIT, teamFixtures, type EmployeeSeed } from '../fixtures/team.ts'

type EmployeeRole = 'operator' | 'consultant' | 'finance'

interface TeamBook {
  /**
   * Holds only statuses that were set; a user without an entry reads as active.
   */
  status: Map<string, 'active' | 'disabled'>
  assignments: Map<string, string[]>
  seq: number
  seeded: boolean
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function body(ctx: RouteContext): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {}
}

export function registerEmployeeAccounts(app: DoubleApp): void {
  const { router, state, api } = app

  // Puts the fixture assignments in on first use and marks the book as seeded, so an assignment
  // deleted or changed later is not brought back by the next call.
  function book(): TeamBook {
    const b = app.store<TeamBook>('employee-accounts', () => ({ status: new Map(), assignments: new Map(), seq: 0, seeded: false }))
    if (!b.seeded) {
      b.seeded = true
      const { assignments } = teamFixtures()
      for (const [id, ids] of Object.entries(assignments)) b.assignments.set(id, ids)
    }
    return b
  }

  // The gate each /accounts/employees route passes first: platform staff or an organisation's
  // owner. Staff for whom no organisation results get the same 403 as a user without the right, so
  // handlers can count on an organisation being there.
  function orgFor(ctx: RouteContext): { user: UserRecord; org: OrgRecord } {
    const user = app.requireUser(ctx, { orgLock: false })
    if (!isStaff(user) && user.org_role !== 'owner') throw new HttpError(403, '只有集团主账号可以管理员工')
    const org = app.chosenOrg(ctx, user)
    if (!org) throw new HttpError(403, '只有集团主账号可以管理员工')
    return { user, org }
  }

  // Reads state.users at each call because a delete swaps that array for a new one. Owners are
  // left out, so they can't be edited or deleted through these routes and don't count towards the
  // limit.
  const employeesOf = (orgId: string) => state.users.filter((u) => u.org_id === orgId && u.org_role !== 'owner')

  // Searches within one organisation only, so an id belonging to another organisation answers 404
  // just like an unknown one.
  function employee(orgId: string, id: string): UserRecord {
    const found = employeesOf(orgId).find((u) => u.id === id)
    if (!found) throw new HttpError(404, '员工不存在')
    return found
  }

  const view = (u: UserRecord) => ({
    id: u.id,
    nickname: u.nickname,
    email: u.email,
    phone_number: u.phone,
    org_role: u.org_role,
    status: book().status.get(u.id) ?? 'active',
  })

  // Compares without regard to case over the users of all organisations, not just the caller's. An
  // update passes its own user id as the exception, or saving with an unchanged address would be a
  // conflict.
  function emailTaken(email: string, except?: string): boolean {
    return state.users.some((u) => u.id !== except && u.email.toLowerCase() === email.toLowerCase())
  }

  // Throws on anything but the three roles, so "owner" can't be given through the create or update
  // route.
  function role(value: unknown): EmployeeRole {
    if (value === 'operator' || value === 'consultant' || value === 'finance') return value
    throw new HttpError(422, '岗位不正确')
  }

  // Checks nothing itself: role, limit and email are up to the caller. The counter moves only when
  // the seed brings no id, so the first generated one is u-emp-1 whatever was seeded with ids
  // before.
  function add(orgId: string, seed: EmployeeSeed): UserRecord {
    const b = book()
    const u: UserRecord = {
      id: seed.id ?? `u-emp-${++b.seq}`,
      email: seed.email,
      phone: seed.phone_number ?? null,
      password: seed.password ?? 'orvik2026',
      nickname: seed.nickname,
      avatar_url: null,
      platform_role: null,
      org_role: seed.org_role as UserRecord['org_role'],
      org_id: orgId,
    }
    state.users.push(u)
    if (seed.status) b.status.set(u.id, seed.status)
    return u
  }

  router.get(`${api}/accounts/employees`, (ctx) => {
    const { org } = orgFor(ctx)
    return employeesOf(org.id).map(view)
  })

  router.post(`${api}/accounts/employees`, (ctx) => {
    const { org } = orgFor(ctx)
    const b = body(ctx)
    const nickname = text(b.nickname).trim()
    const email = text(b.email).trim()
    const password = text(b.password)
    if (!nickname || !email || !password) throw new HttpError(422, '请填写完整')
    if (nickname.length > 32) throw new HttpError(422, '姓名最多 32 位')
    // Disabled employees count too, since employeesOf doesn't look at status. The new one is not
    // in the list yet, hence >=: with EMPLOYEE_LIMIT already there, the next is refused.
    if (employeesOf(org.id).length >= EMPLOYEE_LIMIT) throw new HttpError(400, `每个集团最多 ${EMPLOYEE_LIMIT} 个员工账号`)
    if (emailTaken(email)) throw new HttpError(409, '该邮箱已被使用')
    const phone = text(b.phone_number).trim()
    // role() runs while the argument is being built, before add() is entered, so a wrong role
    // creates no user and uses up no number.
    add(org.id, { nickname, email, password, phone_number: phone || null, org_role: role(b.org_role) })
    return new Reply(201, { ok: true })
  })

  router.put(`${api}/accounts/employees/:id`, (ctx) => {
    const { org } = orgFor(ctx)
    const u = employee(org.id, ctx.params.id)
    const b = body(ctx)
    const nickname = text(b.nickname).trim()
    const email = text(b.email).trim()
    if (!nickname || !email) throw new HttpError(422, '请填写完整')
    if (emailTaken(email, u.id)) throw new HttpError(409, '该邮箱已被使用')
    u.nickname = nickname
    u.email = email
    // Null, a blank string and a missing key all end as null: an update without phone_number
    // clears the stored number.
    u.phone = b.phone_number === null ? null : text(b.phone_number).trim() || null
    u.org_role = role(b.org_role)
    // The key's presence decides: without it the current password stays, while an empty or
    // non-string value is refused.
    if ('password' in b) {
      if (!text(b.password)) throw new HttpError(422, '请填写密码')
      u.password = text(b.password)
    }
    return { ok: true }
  })

  router.patch(`${api}/accounts/employees/:id/status`, (ctx) => {
    const { org } = orgFor(ctx)
    const u = employee(org.id, ctx.params.id)
    const status = body(ctx).status
    if (status !== 'active' && status !== 'disabled') throw new HttpError(422, '状态不正确')
    book().status.set(u.id, status)
    return { ok: true }
  })

  router.delete(`${api}/accounts/employees/:id`, (ctx) => {
    const { org } = orgFor(ctx)
    const u = employee(org.id, ctx.params.id)
    // Assigns a new array instead of changing the old one, so code that kept a reference to
    // state.users would go on seeing the deleted user.
    state.users = state.users.filter((x) => x !== u)
    // The book is keyed by user id, so both entries go with the user; otherwise a later user
    // seeded with the same id would inherit them.
    book().assignments.delete(u.id)
    book().status.delete(u.id)
    return new Reply(204)
  })

  router.get(`${api}/accounts/employees/:id/assignments`, (ctx) => {
    const { org } = orgFor(ctx)
    const u = employee(org.id, ctx.params.id)
    return [...(book().assignments.get(u.id) ?? [])]
  })

  router.put(`${api}/accounts/employees/:id/assignments`, (ctx) => {
    const { org } = orgFor(ctx)
    const u = employee(org.id, ctx.params.id)
    if (u.org_role !== 'operator' && u.org_role !== 'consultant') throw new HttpError(400, '该岗位无需分配账号')
    const ids = body(ctx).account_ids
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) throw new HttpError(422, 'account_ids 格式不正确')
    const known = new Set(orgAccounts(app, org.id).map((a) => a.id))
    // A single id from outside the organisation rejects the whole list, and the stored assignment
    // stays as it was.
    if (ids.some((id) => !known.has(id))) throw new HttpError(400, '账号不属于该集团')
    // Replaces the former list rather than adding to it, so an empty one takes all accounts away.
    // Repeats are dropped in first-seen order: ['acc-1', 'acc-2', 'acc-1'] is stored as ['acc-1',
    // 'acc-2'].
    book().assignments.set(u.id, [...new Set(ids as string[])])
    return { ok: true }
  })

  // Tests seed employees of their own (hostile names, a full team of five).
  router.post('/__double/accounts/employees', (ctx) => {
    // Goes straight to add(), past the create route's limit, email and role checks, so tests can
    // set up teams that route would refuse. Without an org_id the employees join org-main.
    const b = body(ctx)
    const orgId = text(b.org_id) || 'org-main'
    const list = Array.isArray(b.employees) ? (b.employees as EmployeeSeed[]) : []
    return list.map((seed) => view(add(orgId, seed)))
  })
}
