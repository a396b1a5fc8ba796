// The double's staff, catalogue and project routes: the rules the screens' tests lean on.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServerDouble, type ServerDouble } from '../server.ts'
import { DEMO_PASSWORD } from '../seed.ts'

/**
 * One server instance serves every test in this file, and `reset()` runs before each of them,
 * because the tests delete employees, change collections and link experts on it.
 */
let double: ServerDouble

beforeAll(async () => {
  double = await startServerDouble()
})
afterAll(() => double.close())
beforeEach(() => double.reset())

/**
 * Signs in once and returns a function that keeps the token in its closure, so a test can hold two
 * users side by side, as the "my experts" test does.
 */
async function signIn(email: string): Promise<(path: string, init?: { method?: string; body?: unknown }) => Promise<{ status: number; body: unknown }>> {
  const res = await fetch(`${double.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  })
  const token = ((await res.json()) as { access_token: string }).access_token
  // An error status is returned, not thrown, so a test can assert 404 or 422 directly.
  return async (path, init = {}) => {
    const answer = await fetch(`${double.apiBase}${path}`, {
      method: init.method ?? 'GET',
      headers: { Authorization: `Bearer ${token}`, ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    })
    // The body is read as text first because an empty answer, such as the 204 after a delete,
    // would make a JSON parse throw; it becomes undefined instead.
    const text = await answer.text()
    return { status: answer.status, body: text ? JSON.parse(text) : undefined }
  }
}

describe('staff, catalogue and projects in the double', () => {
  it('a partial employee update keeps the fields it was not sent, and a blank name is refused', async () => {
    const api = await signIn('owner@orvik.test')
    // Only `mode` is sent, so the persona and expert id checked next must have survived from the
    // seed.
    expect((await api('/employees/emp-1', { method: 'PATCH', body: { mode: 'human' } })).status).toBe(200)
    const office = (await api('/employees/office')).body as { employees: Array<Record<string, unknown>> }
    expect(office.employees[0]).toMatchObject({ id: 'emp-1', mode: 'human', persona: '语气亲切，擅长种草笔记', expert_id: 'exp-writer' })
    // Two spaces are a non-empty string, so this is refused only if the name is trimmed before the
    // check.
    expect((await api('/employees/emp-1', { method: 'PATCH', body: { name: '  ' } })).status).toBe(422)
    expect((await api('/employees/emp-1', { method: 'DELETE' })).status).toBe(204)
    expect(((await api('/employees')).body as unknown[]).length).toBe(3)
  })

  it('"my experts" is kept per user, and categories are not taken for an expert id', async () => {
    const owner = await signIn('owner@orvik.test')
    const operator = await signIn('operator@orvik.test')
    // The router takes the first registered route that fits, so an `/experts/:id` pattern
    // registered ahead of this literal path would capture "categories" as an id.
    expect((await owner('/experts/categories')).body).toEqual(['运营', '内容', '数据'])
    await owner('/experts/collect', { method: 'POST', body: { id: 'exp-writer' } })
    await owner('/experts/collect/exp-matrix', { method: 'DELETE' })
    const ids = async (api: typeof owner) => ((await api('/experts?mine=true')).body as Array<{ id: string }>).map((e) => e.id)
    // `toEqual` fixes the order as well as the members: the newly collected exp-writer is expected
    // ahead of exp-data.
    expect(await ids(owner)).toEqual(['exp-writer', 'exp-data'])
    // Both users belong to org-main, so a list kept per organisation would show the owner's
    // changes here too.
    expect(await ids(operator)).toEqual(['exp-matrix', 'exp-data'])
    expect((await owner('/experts/collect', { method: 'POST', body: { id: 'nope' } })).status).toBe(404)
  })

  it('links an expert to a project once and refuses unknown ones', async () => {
    const api = await signIn('owner@orvik.test')
    expect((await api('/projects/proj-2/experts', { method: 'POST', body: { id: 'exp-data' } })).status).toBe(200)
    // Linking the same expert again answers 200, not a conflict.
    expect((await api('/projects/proj-2/experts', { method: 'POST', body: { id: 'exp-data' } })).status).toBe(200)
    // This call and the next each get one id wrong, so both lookups are tested separately.
    expect((await api('/projects/proj-2/experts', { method: 'POST', body: { id: 'ghost' } })).status).toBe(404)
    expect((await api('/projects/proj-x/experts', { method: 'POST', body: { id: 'exp-data' } })).status).toBe(404)
    expect((await api('/projects')).body).toEqual([
      { id: 'proj-1', name: '春季新品上市', icon: '🌸', goal: '新品曝光 10 万', progress: 35 },
      { id: 'proj-2', name: '门店引流', icon: '🏪', goal: '', progress: 0 },
    ])
  })
})
