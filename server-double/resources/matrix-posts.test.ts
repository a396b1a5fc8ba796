/*
 * These tests drive the publish queue over HTTP against one running server double, and play the
 * desktop client through a real socket. Before each test the state is reset and the owner logs in,
 * so the calls carry a fresh token; the test then writes its posts straight into the store. They
 * check the selection by business day, the dispatch with its effect on a post, and the rule that a
 * refused patch changes nothing. The server, token and socket are shared variables, so the tests
 * have to run one after another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { io, type Socket } from 'socket.io-client'
import { startServerDouble, type ServerDouble } from '../server.ts'
import { DEMO_PASSWORD } from '../seed.ts'
import { postRecord } from '../fixtures/publish.ts'
import { NO_DESKTOP } from './matrix-posts.ts'

let double: ServerDouble
let token = ''
let host: Socket | undefined

beforeAll(async () => {
  double = await startServerDouble()
})
afterAll(() => double.close())
beforeEach(async () => {
  // The reset precedes the login, so the token is issued on the state that the test then uses.
  double.reset()
  const res = await fetch(`${double.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'owner@orvik.test', password: DEMO_PASSWORD }),
  })
  token = ((await res.json()) as { access_token: string }).access_token
})
// A desktop left connected could be picked by the next test's dispatch, where a case such as
// NO_DESKTOP needs none online.
afterEach(() => {
  host?.disconnect()
  host = undefined
})

async function call<T = unknown>(method: string, path: string, body?: unknown): Promise<{ status: number; body: T }> {
  const res = await fetch(`${double.apiBase}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Read as text first, because a 204 has an empty body and JSON.parse('') would throw.
  const text = await res.text()
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T }
}

/**
 * Replaces the queue under the key that the posts resource reads, so the default posts are gone.
 * Only posts and seq are set, which is enough for the routes called here; capture-url and
 * refresh-stats also need the captures and collections lists.
 */
function seed(...posts: ReturnType<typeof postRecord>[]): void {
  double.state.data.set('matrix-posts', { posts, seq: 0 })
}

/**
 * Connects as a desktop that answers each invocation with what answer returns. The returned array
 * keeps filling after this function ends, so a test can look at it once its dispatches are done.
 */
async function connectHost(answer: (data: { action: string; payload: Record<string, unknown> }) => unknown): Promise<Array<{ action: string; payload: Record<string, unknown> }>> {
  const seen: Array<{ action: string; payload: Record<string, unknown> }> = []
  // The token ties the socket to the owner, and dispatch looks for a desktop by its user. Without
  // reconnection, the disconnect after the test is final.
  host = io(`${double.url}/tool-host`, { auth: { token, device_id: 'dev_test' }, reconnection: false, transports: ['websocket'] })
  host.on('tool.invoke', (data, ack: (r: unknown) => void) => {
    seen.push(data)
    ack(answer(data))
  })
  // Without this wait a dispatch could run before the server has registered the socket, and find
  // no desktop.
  await double.toolhost.waitForConnections(1)
  return seen
}

describe('/matrix/posts', () => {
  it('selects month lists by status and by business day of the schedule or the generation date', async () => {
    seed(
      // 16:30 UTC on 28 February is 1 March in Shanghai.
      postRecord({ id: 'late', account_id: 'acc-1', status: 'done', scheduled_at: '2026-02-28T16:30:00.000Z', generation_date: '2026-02-28' }),
      postRecord({ id: 'feb', account_id: 'acc-1', status: 'done', scheduled_at: '2026-02-28T15:59:00.000Z', generation_date: '2026-02-28' }),
      postRecord({ id: 'matched', account_id: 'acc-2', status: 'matched', scheduled_at: '2026-03-02T02:00:00.000Z' }),
      postRecord({ id: 'wait', account_id: 'acc-2', status: 'pushed', scheduled_at: '2026-02-27T02:00:00.000Z', generation_date: '2026-03-01' }),
      postRecord({ id: 'junk', account_id: 'acc-2', status: 'done', scheduled_at: 'not a time' }),
    )
    const ids = async (query: string) => (await call<Array<{ id: string }>>('GET', `/matrix/posts?${query}`)).body.map((p) => p.id)
    // 'feb' falls at 23:59 on 28 February in Shanghai, one minute too early. 'junk' has the right
    // status but no readable day, so any bound excludes it.
    expect(await ids('status_filter=done&scheduled_from=2026-03-01&scheduled_to=2026-04-11')).toEqual(['late'])
    // 'wait' is scheduled for 27 February but generated on 1 March, which shows that the
    // generation range ignores the schedule. The encoded commas separate three statuses.
    expect(await ids('status_filter=scheduled%2Cpublishing%2Cpushed&generation_from=2026-03-01&generation_to=2026-04-11')).toEqual(['wait'])
    // Without bounds even the unreadable time is listed, and the stored order is kept.
    expect(await ids('')).toEqual(['late', 'feb', 'matched', 'wait', 'junk'])
  })

  it('dispatches through the organisation\'s desktop and records its outcome', async () => {
    // One post for each status that may be dispatched: 'scheduled' and 'error'.
    seed(
      postRecord({ id: 'p1', account_id: 'acc-2', status: 'scheduled', title: '标题', content: '正文', hashtags: ['a', 'b'] }),
      postRecord({ id: 'p2', account_id: 'acc-1', status: 'error', title: '失败的', content: '正文' }),
    )
    // With no desktop the answer is an error but the post stays 'scheduled', so the same post can
    // be dispatched again below.
    expect((await call('POST', '/matrix/posts/p1/dispatch')).body).toEqual({ status: 'error', error: NO_DESKTOP })

    const seen = await connectHost(({ payload }) => (payload.profile === 'A02' ? { ok: true, data: { message: '已填写' } } : { ok: false, error: '未登录' }))
    expect((await call('POST', '/matrix/posts/p1/dispatch')).body).toEqual({ status: 'pushed', message: '已填写' })
    expect((await call('POST', '/matrix/posts/p2/dispatch')).body).toEqual({ status: 'error', error: '未登录' })
    // The tags follow the text after a blank line; p2 has none, so its content goes out unchanged.
    expect(seen).toEqual([
      { platform: 'xhs', action: 'publish_note', payload: { profile: 'A02', title: '标题', content: '正文\n\n#a #b' } },
      { platform: 'xhs', action: 'publish_note', payload: { profile: 'A01', title: '失败的', content: '正文' } },
    ])
    const posts = (await call<Array<{ id: string; status: string; dispatched_at: string | null; error: string | null }>>('GET', '/matrix/posts')).body
    expect(posts.map((p) => [p.id, p.status, Boolean(p.dispatched_at), p.error])).toEqual([
      ['p1', 'pushed', true, null],
      ['p2', 'error', false, '未登录'],
    ])
    // A post already on its way is not sent again.
    expect((await call('POST', '/matrix/posts/p1/dispatch')).body).toMatchObject({ status: 'pushed', error: '该笔记当前状态不能派发' })
    // Still two invocations: the refused third dispatch did not reach the desktop.
    expect(seen).toHaveLength(2)
  })

  it('patches one kind of change at a time and refuses bad ones without touching the post', async () => {
    seed(postRecord({ id: 'p1', account_id: 'acc-1', status: 'scheduled', title: 't', content: 'c', scheduled_at: '2026-03-01T00:00:00.000Z' }))
    // The time lacks the T, the seconds, the milliseconds and the Z of the required form.
    expect((await call('PATCH', '/matrix/posts/p1', { scheduled_at: '2026-03-05 08:30' })).status).toBe(422)
    expect((await call('PATCH', '/matrix/posts/p1', { title: ' ', content: 'x', hashtags: [] })).status).toBe(422)
    // Only a cancelled post can go back to 'scheduled', and this one is scheduled already.
    expect((await call('PATCH', '/matrix/posts/p1', { status: 'scheduled' })).status).toBe(400)
    // The title is still 't', so the refused edit above left nothing behind.
    expect((await call('PATCH', '/matrix/posts/p1', { scheduled_at: '2026-03-05T00:30:00.000Z' })).body).toMatchObject({ scheduled_at: '2026-03-05T00:30:00.000Z', title: 't' })
    expect((await call('PATCH', '/matrix/posts/p1', { status: 'cancelled' })).body).toMatchObject({ status: 'cancelled' })
    // The body itself is valid; it is refused because a cancelled post cannot be edited.
    expect((await call('PATCH', '/matrix/posts/p1', { title: 'n', content: 'c', hashtags: [] })).status).toBe(400)
    expect((await call('DELETE', '/matrix/posts/p1')).status).toBe(204)
    expect((await call('DELETE', '/matrix/posts/p1')).status).toBe(404)
  })
})
