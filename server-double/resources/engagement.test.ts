/*
 * Checks the comment and alert routes over real HTTP against one server double that is started
 * once for the whole run. Before each test the double is reset, the owner logs in for a new token
 * and the fixture comments and alerts are put in through the control routes, so no test depends on
 * what another changed. The control routes sit under the server's own URL and are called without
 * the token, while the routes under test go through call(), which adds it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServerDouble, type ServerDouble } from '../server.ts'
import { DEMO_PASSWORD } from '../seed.ts'
import { alertFixtures, commentFixtures } from '../fixtures/engagement.ts'

let double: ServerDouble
let token = ''

/**
 * Returns status and parsed body together. A 204 has no body, and parsing one as JSON would throw,
 * so it gives undefined instead.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${double.apiBase}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: res.status === 204 ? undefined : await res.json() }
}

/**
 * Keeps the order of the answer, so comparing with toEqual checks the sorting as well as the
 * selection.
 */
const ids = (list: unknown): string[] => (list as Array<{ id: string }>).map((r) => r.id)

beforeAll(async () => {
  double = await startServerDouble()
})
afterAll(() => double.close())
beforeEach(async () => {
  double.reset()
  const res = await fetch(`${double.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'owner@orvik.test', password: DEMO_PASSWORD }),
  })
  token = ((await res.json()) as { access_token: string }).access_token
  for (const [path, list] of [['/__double/matrix/comments', commentFixtures()], ['/__double/matrix/alerts', alertFixtures()]] as const) {
    await fetch(`${double.url}${path}`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(list) })
  }
})

describe('/matrix/comments', () => {
  // Each row is a query and the ids it must leave, in order. The last one shows that filters are
  // combined: acc-2 does have a comment, cm-2, but it isn't a risk one, so nothing remains.
  it.each([
    ['', ['cm-1', 'cm-2', 'cm-3', 'cm-4', 'cm-5']],
    ['?intent_level=high', ['cm-1']],
    ['?account_id=acc-1', ['cm-1', 'cm-3']],
    ['?date_from=2026-03-02&date_to=2026-03-07', ['cm-2', 'cm-3', 'cm-4']],
    ['?intent_level=risk&account_id=acc-2', []],
  ])('filters %s', async (query, expected) => {
    expect(ids((await call('GET', `/matrix/comments${query}`)).body)).toEqual(expected)
  })

  it('keeps the suggestion, the edited draft and the replied mark', async () => {
    const suggested = await call('POST', '/matrix/comments/cm-2/suggest-reply')
    expect(suggested.body).toEqual({ suggested_reply: expect.stringContaining('通勤妆') })
    // Saved over the suggestion just made, so the later read proves that the edited text wins.
    expect((await call('PATCH', '/matrix/comments/cm-2/reply-draft', { suggested_reply: '我改过的' })).status).toBe(204)
    expect((await call('PATCH', '/matrix/comments/cm-2/replied')).status).toBe(204)
    const list = (await call('GET', '/matrix/comments?account_id=acc-2')).body
    // Extra fields are allowed here, but the array length must match, so this also proves that
    // cm-2 is the only comment of acc-2.
    expect(list).toMatchObject([{ id: 'cm-2', suggested_reply: '我改过的', replied: true }])
    expect((await call('PATCH', '/matrix/comments/nope/replied')).status).toBe(404)
  })
})

describe('/matrix/alerts', () => {
  it('lists the unprocessed alerts of every kind and takes a processed or dismissed one off', async () => {
    expect(ids((await call('GET', '/matrix/alerts?status_filter=unprocessed')).body)).toEqual(['al-1', 'al-2', 'al-3', 'al-4', 'al-5'])
    expect((await call('PATCH', '/matrix/alerts/al-1/status?new_status=processed')).status).toBe(204)
    expect((await call('PATCH', '/matrix/alerts/al-3/status?new_status=dismissed')).status).toBe(204)
    // An unknown status must be refused without touching the alert: al-2 is still in the list read
    // next, while al-1 and al-3 have left it.
    expect((await call('PATCH', '/matrix/alerts/al-2/status?new_status=gone')).status).toBe(422)
    expect(ids((await call('GET', '/matrix/alerts?status_filter=unprocessed')).body)).toEqual(['al-2', 'al-4', 'al-5'])
  })
})
