/*
 * Runs the knowledge conflict, overview and question endpoints over HTTP against one server double
 * shared by the tests. Each test signs in through the login helper and sends its requests through
 * call, and the double is reset in between because settling a conflict or scripting an answer
 * changes its state. Within a test the order of requests matters, as later expectations rest on
 * what earlier ones removed or used up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServerDouble, type ServerDouble } from '../server.ts'
import { accessToken, call as apiCall } from '../test-client.ts'

let double: ServerDouble

beforeAll(async () => {
  double = await startServerDouble()
})
afterAll(() => double.close())
beforeEach(() => double.reset())

const login = (email: string) => accessToken(double, email)
const call = (token: string, method: string, path: string, body?: unknown) => apiCall(double, path, token, method, body)

describe('knowledge conflicts', () => {
  it('lists by module and settles once; a second settling of the same conflict is refused', async () => {
    const owner = await login('owner@orvik.test')
    const product = await call(owner, 'GET', '/kb/conflicts?module=product_profile')
    expect((product.body as Array<{ id: string; org_id?: string }>).map((c) => c.id)).toEqual(['kc-selling', 'kc-audience'])
    // The organisation id is internal and must be stripped from the listed conflicts.
    expect((product.body as Array<{ org_id?: string }>)[0].org_id).toBeUndefined()
    expect((await call(owner, 'POST', '/kb/conflicts/kc-selling/append')).status).toBe(204)
    expect((await call(owner, 'POST', '/kb/conflicts/kc-selling/append')).body).toEqual({ detail: '冲突不存在或已处理' })
    // One of three conflicts was settled above, and the refused second attempt must not remove
    // another.
    expect(((await call(owner, 'GET', '/kb/conflicts')).body as unknown[]).length).toBe(2)
  })

  it('refuses an unknown action and a user who may not edit, and shows another organisation nothing', async () => {
    const owner = await login('owner@orvik.test')
    expect((await call(owner, 'POST', '/kb/conflicts/kc-slogan/merge')).status).toBe(400)
    const operator = await login('operator@orvik.test')
    // The same conflict exists for this user's request, so the refusal comes from the role and not
    // from the lookup.
    expect((await call(operator, 'POST', '/kb/conflicts/kc-slogan/reject')).status).toBe(403)
    const other = await login('newowner@orvik.test')
    expect((await call(other, 'GET', '/kb/conflicts')).body).toEqual([])
    // Another organisation's conflict answers as if it did not exist, not with a 403.
    expect((await call(other, 'POST', '/kb/conflicts/kc-slogan/reject')).status).toBe(404)
  })
})

describe('overview and questions', () => {
  it('gives each organisation its own overview', async () => {
    const main = await call(await login('owner@orvik.test'), 'GET', '/kb/overview')
    const fresh = await call(await login('newowner@orvik.test'), 'GET', '/kb/overview')
    expect((main.body as { health: { percent: number } }).health.percent).toBe(60)
    expect((fresh.body as { health: { percent: number } }).health.percent).toBe(0)
  })

  it('answers a question, plays scripted answers in turn and refuses an empty one', async () => {
    const owner = await login('owner@orvik.test')
    // Queues two answers, a refusal first; they are played in this order.
    await fetch(`${double.url}/__double/kb/ask`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ answers: [{ status: 500, detail: '模型超时' }, { answer: '脚本回答', sources: [] }] }),
    })
    // A blank question must be refused without using up a scripted answer, or the 500 expected
    // next would already be gone.
    expect((await call(owner, 'POST', '/kb/ask', { question: '  ' })).status).toBe(422)
    expect((await call(owner, 'POST', '/kb/ask', { question: '好在哪' })).status).toBe(500)
    expect((await call(owner, 'POST', '/kb/ask', { question: '好在哪' })).body).toEqual({ answer: '脚本回答', sources: [] })
    // The queue is empty by now, so this answer is the default one, which repeats the question.
    const plain = (await call(owner, 'POST', '/kb/ask', { question: '好在哪' })).body as { answer: string; sources: string[] }
    expect(plain.answer).toContain('好在哪')
    expect(plain.sources.length).toBeGreaterThan(0)
  })
})
