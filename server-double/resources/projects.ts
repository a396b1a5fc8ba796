// /projects: the acting organisation's project workspaces.
import type { DoubleApp } from '../app.ts'
import { HttpError, type RouteContext } from '../router.ts'
import { projectFixtures, type ProjectRecord } from '../fixtures/projects.ts'
import { expertList } from './experts.ts'

export type { ProjectRecord }

interface ProjectBook {
  projects: ProjectRecord[]
  seq: number
}

export function projectBook(app: DoubleApp): ProjectBook {
  return app.store('projects', () => ({ seq: 10, projects: projectFixtures() }))
}

function orgOf(app: DoubleApp, ctx: RouteContext): string | null {
  const user = app.requireUser(ctx)
  return app.actingOrg(ctx, user)?.id ?? null
}

function listItem(p: ProjectRecord) {
  return { id: p.id, name: p.name, icon: p.icon, goal: p.goal, progress: p.progress }
}

export function findProject(app: DoubleApp, ctx: RouteContext): ProjectRecord {
  const org = orgOf(app, ctx)
  const found = projectBook(app).projects.find((p) => p.id === ctx.params.id && p.org_id === org)
  if (!found) throw new HttpError(404, '项目不存在')
  return found
}

export function registerProjects(app: DoubleApp): void {
  const { router, api } = app

  router.get(`${api}/projects`, (ctx) => {
    const org = orgOf(app, ctx)
    return projectBook(app).projects.filter((p) => p.org_id === org).map(listItem)
  })

  router.post(`${api}/projects`, (ctx) => {
    const org = orgOf(app, ctx)
    const body = (ctx.body ?? {}) as Record<string, unknown>
    if (typeof body.name !== 'string' || body.name.trim() === '') {
      throw new HttpError(422, [{ loc: ['body', 'name'], msg: 'Field required', type: 'missing' }])
    }
    if (body.name.length > 64) {
      throw new HttpError(422, [{ loc: ['body', 'name'], msg: 'String should have at most 64 characters', type: 'string_too_long', ctx: { max_length: 64 } }])
    }
    const book = projectBook(app)
    const str = (v: unknown) => (typeof v === 'string' ? v : '')
    const project: ProjectRecord = {
      id: `proj-${++book.seq}`,
      org_id: org,
      name: body.name,
      icon: str(body.icon),
      instruction: str(body.instruction),
      goal: str(body.goal),
      progress: 0,
      plan: '',
      expert_ids: [],
      created_at: new Date().toISOString(),
    }
    book.projects.push(project)
    const { org_id: _org, expert_ids: _experts, ...created } = project
    return created
  })

  router.post(`${api}/projects/:id/experts`, (ctx) => {
    const project = findProject(app, ctx)
    const id = (ctx.body as { id?: unknown } | undefined)?.id
    if (typeof id !== 'string' || !expertList(app).some((e) => e.id === id)) throw new HttpError(404, '专家不存在')
    if (!project.expert_ids.includes(id)) project.expert_ids.push(id)
    return { ok: true }
  })

  // Tests seed the list of org-main (or `org_id`) with records of their own, e.g. hostile ones.
  router.post('/__double/projects', (ctx) => {
    const body = (ctx.body ?? {}) as { projects?: Array<Partial<ProjectRecord>>; org_id?: string }
    const org = body.org_id ?? 'org-main'
    const book = projectBook(app)
    const seeded = (body.projects ?? []).map((p, i) => ({
      ...{ id: `proj-seed-${i + 1}`, name: '', icon: '', instruction: '', goal: '', progress: 0, plan: '', expert_ids: [], created_at: new Date().toISOString() },
      ...p,
      org_id: org,
    })) as ProjectRecord[]
    book.projects = [...book.projects.filter((p) => p.org_id !== org), ...seeded]
    return { count: seeded.length }
  })
}
