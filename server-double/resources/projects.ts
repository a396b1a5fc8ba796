// /projects: the acting organisation's project workspaces.
import type { DoubleApp } from '../app.ts'
import { HttpError, type RouteContext } from '../router.ts'

export interface ProjectRecord {
  id: string
  org_id: string | null
  name: string
  icon: string
  instruction: string
  goal: string
  created_at: string
}

interface ProjectBook {
  projects: ProjectRecord[]
  seq: number
}

export function projectBook(app: DoubleApp): ProjectBook {
  return app.store('projects', () => ({
    seq: 10,
    projects: [
      { id: 'proj-1', org_id: 'org-main', name: '春季新品上市', icon: '🌸', instruction: '围绕春季新品做种草', goal: '新品曝光 10 万', created_at: '2026-01-02T08:00:00.000Z' },
      { id: 'proj-2', org_id: 'org-main', name: '门店引流', icon: '🏪', instruction: '', goal: '', created_at: '2026-01-03T08:00:00.000Z' },
    ],
  }))
}

function orgOf(app: DoubleApp, ctx: RouteContext): string | null {
  const user = app.requireUser(ctx)
  return app.actingOrg(ctx, user)?.id ?? null
}

export function registerProjects(app: DoubleApp): void {
  const { router, api } = app

  router.get(`${api}/projects`, (ctx) => {
    const org = orgOf(app, ctx)
    return projectBook(app).projects.filter((p) => p.org_id === org)
  })

  router.post(`${api}/projects`, (ctx) => {
    const org = orgOf(app, ctx)
    const body = (ctx.body ?? {}) as Record<string, unknown>
    if (typeof body.name !== 'string' || body.name.trim() === '') {
      throw new HttpError(422, [{ loc: ['body', 'name'], msg: 'Field required', type: 'missing' }])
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
      created_at: new Date().toISOString(),
    }
    book.projects.push(project)
    return project
  })
}
