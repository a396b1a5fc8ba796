// /employees: the acting organisation's AI staff and its office figures.
import type { DoubleApp } from '../app.ts'
import { HttpError, type RouteContext } from '../router.ts'
import { employeeFixtures, officeFixtures, type EmployeeRecord, type OfficeFigures } from '../fixtures/projects.ts'

interface Staff {
  employees: EmployeeRecord[]
  office: Record<string, OfficeFigures>
  /** Fields the office list leaves out (tests: edits must not erase what the screen never saw). */
  omitInOffice: string[]
  /**
   * Raised before use, so with the starting value of 10 the first created employee is emp-11.
   */
  seq: number
}

const BODY_KEYS = ['name', 'avatar', 'role_title', 'persona', 'expert_id', 'mode'] as const

function staff(app: DoubleApp): Staff {
  return app.store('employees', () => ({ employees: employeeFixtures(), office: officeFixtures(), omitInOffice: [], seq: 10 }))
}

/** The AI staff of every organisation (project members are looked up here). */
export function employeeList(app: DoubleApp): EmployeeRecord[] {
  return staff(app).employees
}

/**
 * Null when there is no acting organisation. The value is then compared with org_id as it is, so
 * such a request sees just the records whose org_id is null.
 */
function orgOf(app: DoubleApp, ctx: RouteContext): string | null {
  const user = app.requireUser(ctx)
  return app.actingOrg(ctx, user)?.id ?? null
}

/**
 * A missing, non-string or blank name gets the same 422, whose detail is a list of field errors
 * rather than a plain message.
 */
function checkName(value: unknown): void {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new HttpError(422, [{ loc: ['body', 'name'], msg: 'Field required', type: 'missing' }])
  }
}

export function registerEmployees(app: DoubleApp): void {
  const { router, api } = app
  // Builds a new object without org_id. The copy is shallow: its top-level keys can be removed
  // freely, but nested values such as projects are still the stored ones.
  const publicRecord = ({ org_id: _org, ...rest }: EmployeeRecord) => rest

  // Matches id and organisation together, so patch and delete answer 404 for another
  // organisation's employee.
  const findOwn = (ctx: RouteContext): EmployeeRecord => {
    const org = orgOf(app, ctx)
    const found = staff(app).employees.find((e) => e.id === ctx.params.id && e.org_id === org)
    if (!found) throw new HttpError(404, '员工不存在')
    return found
  }

  router.get(`${api}/employees`, (ctx) => {
    const org = orgOf(app, ctx)
    return staff(app).employees.filter((e) => e.org_id === org).map(publicRecord)
  })

  router.get(`${api}/employees/office`, (ctx) => {
    const org = orgOf(app, ctx)
    const book = staff(app)
    // Without an organisation, or with one that has no figures stored, zeros and an empty
    // conversation list keep the answer's shape the same.
    const figures = (org && book.office[org]) || { today_tokens: 0, token_budget: 0, task_counts: { in_progress: 0, done: 0, total: 0 }, conversations: [] }
    const employees = book.employees
      .filter((e) => e.org_id === org)
      .map((e) => {
        const out: Record<string, unknown> = publicRecord(e)
        // Deletes from the copy publicRecord made, so the stored employee keeps the field and GET
        // /employees still returns it.
        for (const key of book.omitInOffice) delete out[key]
        return out
      })
    return { employees, ...figures }
  })

  router.post(`${api}/employees`, (ctx) => {
    const org = orgOf(app, ctx)
    const body = (ctx.body ?? {}) as Record<string, unknown>
    checkName(body.name)
    const book = staff(app)
    // Values that are not strings become empty, which for the avatar then leads to the default.
    // Any mode other than 'human' is stored as 'ai'.
    const str = (v: unknown) => (typeof v === 'string' ? v : '')
    const record: EmployeeRecord = {
      id: `emp-${++book.seq}`,
      org_id: org,
      name: str(body.name),
      avatar: str(body.avatar) || '🤖',
      role_title: str(body.role_title),
      persona: str(body.persona),
      expert_id: typeof body.expert_id === 'string' ? body.expert_id : null,
      mode: body.mode === 'human' ? 'human' : 'ai',
      status: 'idle',
      projects: [],
    }
    book.employees.push(record)
    return publicRecord(record)
  })

  // A partial update: keys that are not sent keep their stored value.
  router.patch(`${api}/employees/:id`, (ctx) => {
    const record = findOwn(ctx)
    const body = (ctx.body ?? {}) as Record<string, unknown>
    if ('name' in body) checkName(body.name)
    // Keys outside BODY_KEYS, such as id, org_id or status, are ignored, so a patch can't move an
    // employee to another organisation.
    for (const key of BODY_KEYS) {
      if (key in body) (record as unknown as Record<string, unknown>)[key] = body[key]
    }
    return publicRecord(record)
  })

  router.delete(`${api}/employees/:id`, (ctx) => {
    const record = findOwn(ctx)
    const book = staff(app)
    // Puts a new array in the store, so an array obtained from employeeList earlier still holds
    // the deleted employee.
    book.employees = book.employees.filter((e) => e !== record)
    return undefined
  })

  router.get('/__double/employees', () => staff(app).employees)

  // Tests seed org-main's staff and figures (hostile names, twelve employees, odd modes, zeros).
  router.post('/__double/employees/office', (ctx) => {
    const body = (ctx.body ?? {}) as Partial<OfficeFigures> & { employees?: Array<Partial<EmployeeRecord>>; omit_in_office?: string[] }
    const book = staff(app)
    const org = 'org-main'
    if (body.employees) {
      // Replaces org-main's employees and keeps everyone else's. The spread order matters: a
      // seed's own id wins over emp-seed-1, emp-seed-2 and so on, while org_id comes last and
      // can't be overridden.
      book.employees = [
        ...book.employees.filter((e) => e.org_id !== org),
        ...body.employees.map((e, i) => ({ id: `emp-seed-${i + 1}`, ...e, org_id: org }) as EmployeeRecord),
      ]
    }
    // Takes the two other keys out, so they don't end up among the figures; a stored employees key
    // would overwrite the real list in the office answer, where figures are spread last.
    const { employees: _e, omit_in_office, ...figures } = body
    // Merges one level deep: sending only today_tokens keeps token_budget, but a sent task_counts
    // replaces the whole object. An empty omit_in_office list brings all fields back.
    book.office[org] = { ...book.office[org], ...figures } as OfficeFigures
    if (omit_in_office) book.omitInOffice = omit_in_office
    return { count: book.employees.length }
  })
}
