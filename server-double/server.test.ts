/*
 * Drives a running server double over real HTTP and Socket.IO connections, checking sign-in and
 * token life, the controls that tests use to disturb or inspect traffic, and the tool host
 * channel. `login` posts through `call` and returns the tokens that later requests carry. One
 * instance is started for the whole file and reset before each test. Besides sending requests, the
 * tests reach into `double` directly to expire tokens, add faults, hold answers and read the
 * recorded requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { io } from 'socket.io-client'
import { startServerDouble, type ServerDouble } from './server.ts'
import { DEMO_PASSWORD } from './seed.ts'

let double: ServerDouble

beforeAll(async () => {
  double = await startServerDouble()
})
afterAll(async () => {
  await double.close()
})
beforeEach(() => double.reset())

/**
 * Resolves for any HTTP status, so refusals can be compared as plain values; it rejects when the
 * connection itself fails, which the dropped-connection test relies on.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers)
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`)
  // Without this, fetch would label a string body as plain text. The default also applies to a
  // FormData body and would replace its multipart boundary, which is why the upload tests call
  // fetch directly.
  if (init.body && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json')
  const res = await fetch(double.apiBase + path, { ...init, headers })
  const text = await res.text()
  return { status: res.status, body: text ? JSON.parse(text) : undefined }
}

async function login(email: string) {
  const res = await call('/auth/login', { method: 'POST', body: JSON.stringify({ email, password: DEMO_PASSWORD, device_type: 'web', device_name: '浏览器' }) })
  // Fails here when a sign-in is refused, so that it does not surface later as a puzzling 401.
  expect(res.status).toBe(200)
  return res.body as { access_token: string; refresh_token: string; device_id: string }
}

describe('auth', () => {
  it('signs in by e-mail or phone, answers /users/me, and lets the access token expire', async () => {
    // The phone number travels in the `email` field; the sign-in route accepts either there.
    const byPhone = await login('13800000001')
    const me = await call('/users/me', { token: byPhone.access_token })
    expect(me.body).toMatchObject({ id: 'u-owner', org_role: 'owner', kb_onboarded: true, demo_mode: false })
    // The seeded expiry is counted from the current day, so only its shape can be checked.
    expect(me.body.org_expires_at).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Ends the token's life at once, so the same token that just worked gets 401 without any
    // waiting.
    double.state.tokens.expireAccess('u-owner')
    expect((await call('/users/me', { token: byPhone.access_token })).status).toBe(401)
  })

  it('gives access tokens the configured life', async () => {
    const ttl = double.state.tokens.accessTtlMs
    // With a life of zero the token has already expired when the next request arrives.
    double.state.tokens.accessTtlMs = 0
    try {
      const born = await login('owner@orvik.test')
      expect((await call('/users/me', { token: born.access_token })).status).toBe(401)
    } finally {
      // Restored even when the expectation fails, because later tests use the same server
      // instance.
      double.state.tokens.accessTtlMs = ttl
    }
    const lasting = await login('owner@orvik.test')
    expect((await call('/users/me', { token: lasting.access_token })).status).toBe(200)
  })

  it('rotates refresh tokens: each works once', async () => {
    const pair = await login('owner@orvik.test')
    const first = await call('/auth/refresh', { method: 'POST', body: JSON.stringify({ refresh_token: pair.refresh_token }) })
    expect(first.status).toBe(200)
    expect(first.body.refresh_token).not.toBe(pair.refresh_token)
    // Sends the original token again after it has been exchanged; a spent refresh token must get
    // 401.
    const again = await call('/auth/refresh', { method: 'POST', body: JSON.stringify({ refresh_token: pair.refresh_token }) })
    expect(again.status).toBe(401)
  })

  // The frozen and expired rows use the right password, so their 403 comes from the organisation's
  // status and not from the credentials.
  it.each([
    ['wrong password', { email: 'owner@orvik.test', password: 'nope' }, 401, '邮箱或密码错误'],
    ['frozen organisation', { email: 'frozen@orvik.test', password: DEMO_PASSWORD }, 403, '集团账户已冻结'],
    ['expired organisation', { email: 'expired@orvik.test', password: DEMO_PASSWORD }, 403, '集团账户已到期，请联系客服续费'],
  ])('refuses a sign-in: %s', async (_name, body, status, detail) => {
    // Uses `call` because `login` insists on a 200.
    const res = await call('/auth/login', { method: 'POST', body: JSON.stringify(body) })
    expect(res).toEqual({ status, body: { detail } })
  })

  it('answers a missing password with a validation list', async () => {
    const res = await call('/auth/login', { method: 'POST', body: JSON.stringify({ email: 'a@b.c' }) })
    expect(res.status).toBe(422)
    // Here `detail` is a list of field errors, unlike the plain string in the refusals above, so a
    // client has to handle both shapes.
    expect(res.body.detail[0]).toMatchObject({ loc: ['body', 'password'], type: 'missing' })
  })

  it('locks a staff member out of a frozen organisation they view', async () => {
    const admin = await login('admin@orvik.test')
    // The admin belongs to no organisation and names the one to view in the query. Success with
    // org-main shows that viewing works, so the 403 below is due to the frozen status.
    expect((await call('/users/me?org_id=org-main', { token: admin.access_token })).status).toBe(200)
    expect(await call('/users/me?org_id=org-frozen', { token: admin.access_token })).toEqual({ status: 403, body: { detail: '集团账户已冻结' } })
  })
})

describe('test controls', () => {
  it('records requests, injects faults for a number of calls and drops connections', async () => {
    // Fault paths are full paths including `/api/v1`, while `call` adds that prefix itself. With
    // `times: 1` the first request gets 500 and the second 200. The sign-in in between uses
    // another path and is unaffected.
    double.addFault({ path: '/api/v1/users/me', status: 500, body: { detail: 'boom' }, times: 1 })
    const pair = await login('owner@orvik.test')
    expect((await call('/users/me', { token: pair.access_token })).status).toBe(500)
    expect((await call('/users/me', { token: pair.access_token })).status).toBe(200)
    // The request answered by the fault is recorded too, hence two entries.
    expect(double.requestsTo('/api/v1/users/me', 'GET')).toHaveLength(2)
    expect(double.requestsTo('/api/v1/users/me')[0].headers.authorization).toBe(`Bearer ${pair.access_token}`)
    // A dropped connection gives no status at all, so fetch rejects.
    double.addFault({ path: '/api/v1/users/me', drop: true })
    await expect(call('/users/me', { token: pair.access_token })).rejects.toThrow()
  })

  it('sends a fault body under its own content type, over the control route too', async () => {
    const page = '<!doctype html><html><body>网关错误</body></html>'
    // Control routes sit at the server root, so the address is built from `double.url` and not
    // from `apiBase`.
    await fetch(`${double.url}/__double/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/users/me', status: 200, body: page, content_type: 'text/html; charset=utf-8' }),
    })
    const pair = await login('owner@orvik.test')
    // Plain fetch is needed because `call` would try to parse the HTML as JSON and throw.
    const res = await fetch(double.apiBase + '/users/me', { headers: { Authorization: `Bearer ${pair.access_token}` } })
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'text/html; charset=utf-8', page])
  })

  it('holds answers back and releases them in any order', async () => {
    const pair = await login('owner@orvik.test')
    double.hold('/api/v1/users/me')
    const order: string[] = []
    // Not awaited here: the answer is held, so waiting now would block before the release is
    // reached.
    const a = call('/users/me', { token: pair.access_token }).then(() => order.push('a'))
    // Waiting until the first request is held before sending the second fixes their positions: a
    // is at index 0 and b at index 1.
    const held = await double.waitForHeld(1)
    const b = call('/users/me', { token: pair.access_token }).then(() => order.push('b'))
    const both = await double.waitForHeld(2)
    both[1].release()
    // Waiting for b to finish before releasing a makes the recorded order certain.
    await b
    held[0].release()
    await a
    expect(order).toEqual(['b', 'a'])
  })

  it('records the parts of a multipart form', async () => {
    const form = new FormData()
    form.append('kind', 'doc')
    form.append('file', new Blob(['你好'], { type: 'text/plain' }), '说明.txt')
    // No Content-Type is set, so fetch writes the multipart type with its boundary. The answer is
    // ignored; only the recorded request matters.
    await fetch(double.apiBase + '/kb/1/upload', { method: 'POST', body: form })
    // The size counts bytes, not characters: the two Chinese characters take three bytes each in
    // UTF-8, which makes 6.
    expect(double.requestsTo('/api/v1/kb/1/upload')[0].parts).toEqual([
      { name: 'kind', value: 'doc' },
      { name: 'file', filename: '说明.txt', type: 'text/plain', size: 6 },
    ])
  })

  it('keeps file names that are already read right (no second UTF-8 decoding)', async () => {
    const form = new FormData()
    // The é fits in a single Latin-1 byte, so decoding the name a second time would damage it
    // without an obvious error. The Chinese name below has characters that do not fit in one byte,
    // which covers the other case.
    form.append('file', new Blob(['x']), 'café.txt')
    form.append('file', new Blob(['x']), '门店资料.pdf')
    await fetch(double.apiBase + '/kb/1/upload', { method: 'POST', body: form })
    expect(double.requestsTo('/api/v1/kb/1/upload')[0].parts?.map((p) => p.filename)).toEqual(['café.txt', '门店资料.pdf'])
  })
})

describe('/tool-host', () => {
  it('accepts a live access token, refuses others with 认证失败, and carries tool.invoke acknowledgements', async () => {
    const pair = await login('owner@orvik.test')
    // Reconnection is off so that the refused client does not keep retrying.
    const refused = io(`${double.url}/tool-host`, { auth: { token: 'bogus' }, reconnection: false, transports: ['websocket'] })
    // Settles only on a refusal; if the bogus token were accepted, the test would run into its
    // timeout.
    const refusal = await new Promise<Error>((resolve) => refused.on('connect_error', resolve))
    expect(refusal.message).toBe('认证失败')
    refused.close()

    const host = io(`${double.url}/tool-host`, {
      auth: { token: pair.access_token, device_id: pair.device_id, app_version: '0.1.0', platform: 'linux' },
      transports: ['websocket'],
    })
    // Registered before the invoke below, so the handler is in place when the event arrives.
    // Calling `ack` sends the result back to the server.
    host.on('tool.invoke', (data: { action: string }, ack: (r: unknown) => void) => ack({ ok: true, data: { echoed: data.action } }))
    // Waits until the server has registered the connection, since the invoke needs a connected
    // host.
    const [conn] = await double.toolhost.waitForConnections(1)
    // The client never sends a `user_id`, so this value has to come from the access token; the
    // other fields repeat the handshake data.
    expect(conn).toMatchObject({ user_id: 'u-owner', device_id: pair.device_id, app_version: '0.1.0', platform: 'linux' })

    const res = await fetch(`${double.url}/__double/toolhost/invoke`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ platform: 'xhs', action: 'check_login', payload: { profile: 'a1' } }),
    })
    // The echoed action proves the full round trip: control route to server, server to client, and
    // the client's acknowledgement back in the HTTP answer.
    expect(await res.json()).toEqual({ ack: { ok: true, data: { echoed: 'check_login' } } })
    host.close()
  })
})
