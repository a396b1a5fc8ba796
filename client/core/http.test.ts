/*
 * Drives the request layer against a double of the service and checks both ends: what the double
 * received, and what callers, the token store and the lock handlers were left with. Cases sign in
 * where they need tokens, then put a fault on a path or hold its answer to choose the moment it
 * arrives. Tokens, viewed organisation and handlers are state shared between cases, so each one
 * starts from a reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ApiError,
  NETWORK_ERROR_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
  UNREADABLE_WRITE_MESSAGE,
  getViewingOrgId,
  onForceLogout,
  onViewingOrgLocked,
  parseError,
  refreshTokens,
  request,
  setViewingOrgId,
  tokenStore,
  withViewingOrg,
} from './http'
import { startDouble, signInOnDouble, type TestDouble } from '../test-support/double'
import { getMe } from './api/users'
import { rechargeChannel } from './api/channels'
import { deleteConversation } from './api/conversations'
import { login } from './api/auth'

let double: TestDouble
/**
 * The double records paths with this prefix, while the paths given to `request` go without it.
 */
const API = '/api/v1'

beforeAll(async () => {
  double = await startDouble()
})
afterAll(() => double.close())
// The handlers are module state that outlives a case, and they can be replaced but not unset,
// hence the empty functions. `tokenStore.clear()` also forgets the staff flag, whose `false` would
// hide a stored view. Removing the bridge keeps the next sign-in from calling a mock of the case
// before.
beforeEach(() => {
  double.reset()
  localStorage.clear()
  tokenStore.clear()
  onForceLogout(() => {})
  onViewingOrgLocked(() => {})
  delete (window as { orvik?: unknown }).orvik
})

/**
 * Puts the double's pair straight into the store instead of calling `login`, then empties the
 * request log so that counts and index 0 start with the case's own calls. `tokenStore.set` writes
 * no session mark.
 */
async function signIn(email = 'owner@orvik.test') {
  const pair = await signInOnDouble(double, email)
  tokenStore.set(pair.access_token, pair.refresh_token)
  double.requests.length = 0
  return pair
}

describe('token refresh', () => {
  it('shares one refresh among parallel 401s and retries each call once', async () => {
    await signIn()
    double.state.tokens.expireAccess()
    // The refresh must still be in flight when the last 401 arrives. Were it answered at once, a
    // late 401 could find it settled and rightly start another.
    double.hold(`${API}/auth/refresh`)
    const realFetch = globalThis.fetch
    const answered: Response[] = []
    // The real fetch still runs. Noting responses on arrival lets the wait below rest on what the
    // client has got, not on what the double was asked.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const res = await realFetch(...args)
      answered.push(res)
      return res
    })
    const refreshesSent = () => fetchSpy.mock.calls.filter(([address]) => String(address).endsWith('/auth/refresh')).length
    try {
      const calls = Promise.allSettled([request('/users/me'), request('/kb'), request('/projects')])
      // All three 401s have reached the calls while the one refresh is still held.
      await vi.waitFor(() => expect(answered.filter((r) => r.status === 401)).toHaveLength(3))
      // A response is noted before `authorizedFetch` acts on it. This turn of the timer queue
      // gives the pending steps time to run, so that an extra refresh could show up in the count.
      await new Promise((r) => setTimeout(r, 0))
      expect(refreshesSent()).toBe(1)
      double.unhold()
      for (const held of double.held) held.release()
      const results = await calls
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled'])
      expect((results[0] as PromiseFulfilledResult<unknown>).value).toMatchObject({ id: 'u-owner' })
    } finally {
      fetchSpy.mockRestore()
    }
    expect(double.requestsTo(`${API}/auth/refresh`)).toHaveLength(1)
    // Three calls sent twice each: 3 answered 401 and 3 retries make 6.
    expect(double.requests.map((r) => r.path).filter((p) => p !== `${API}/auth/refresh`)).toHaveLength(6)
  })

  // The last column is what becomes of the stored pair. Only a 401 refuses the token itself and
  // clears it; after a server error, a dropped connection or an unusable answer the pair stays, so
  // a later refresh can still be tried.
  it.each([
    ['200', undefined, true, 'new'],
    ['401', { status: 401, body: { detail: '刷新令牌无效或已过期' } }, false, 'cleared'],
    ['500', { status: 500 }, false, 'kept'],
    ['network failure', { drop: true }, false, 'kept'],
    ['an answer missing the refresh token', { status: 200, body: { access_token: 'at_only' } }, false, 'kept'],
    ['an answer that is not JSON', { status: 200, body: 'x' }, false, 'kept'],
  ] as const)('a refresh answered with %s', async (_name, fault, result, tokens) => {
    // This bridge has no `toolhostDisconnect`, so in the 401 case `releaseToolHost` returns early
    // and the store is then cleared.
    const sync = vi.fn()
    ;(window as { orvik?: unknown }).orvik = { platform: 'win32', syncAccessToken: sync }
    const pair = await signIn()
    // Signing in already synced a token through `tokenStore.set`; forgetting that call leaves the
    // count to the refresh alone.
    sync.mockClear()
    if (fault) double.addFault({ path: `${API}/auth/refresh`, ...fault })
    expect(await refreshTokens()).toBe(result)
    if (tokens === 'new') {
      expect(tokenStore.refresh).not.toBe(pair.refresh_token)
      expect(tokenStore.access).not.toBe(pair.access_token)
      expect(sync).toHaveBeenCalledExactlyOnceWith(tokenStore.access)
    } else {
      expect(sync).not.toHaveBeenCalled()
      if (tokens === 'kept') expect([tokenStore.access, tokenStore.refresh]).toEqual([pair.access_token, pair.refresh_token])
      else expect([tokenStore.access, tokenStore.refresh]).toEqual([null, null])
    }
    const sent = double.requestsTo(`${API}/auth/refresh`)[0]
    expect(sent.body).toEqual({ refresh_token: pair.refresh_token })
    expect(sent.headers.authorization).toBeUndefined()
    // Web storage turns what it is given into text, so a missing field written as it is would come
    // back as the word "undefined" and pass for a token.
    for (const value of Object.values({ ...localStorage })) expect(['undefined', 'null']).not.toContain(value)
  })

  // With no refresh token `runRefresh` answers false before any fetch, so `authorizedFetch` keeps
  // the first 401 and takes its text for the error.
  it('sends nothing without a refresh token, and a 401 call then fails with the first answer', async () => {
    expect(await refreshTokens()).toBe(false)
    await expect(request('/users/me')).rejects.toMatchObject({ status: 401, message: '登录已过期，请重新登录' })
    expect(double.requestsTo(`${API}/auth/refresh`)).toHaveLength(0)
  })

  // A sign-in's 401 is its answer (a wrong password): refreshing would send the password twice
  // and rotate the tokens of whoever is signed in.
  it('never refreshes or retries a sign-in, also while a refresh token is held', async () => {
    const pair = await signIn()
    await expect(login({ email: 'operator@orvik.test', password: 'wrong', device_type: 'web', device_name: '浏览器' })).rejects.toMatchObject({
      status: 401,
      message: '邮箱或密码错误',
    })
    expect(double.requestsTo(`${API}/auth/login`)).toHaveLength(1)
    expect(double.requestsTo(`${API}/auth/refresh`)).toHaveLength(0)
    expect([tokenStore.access, tokenStore.refresh]).toEqual([pair.access_token, pair.refresh_token])
  })

  it.each([
    ['the same sign-in: its pair is used and the call retried', false, 200],
    ['another sign-in: nothing of it is used', true, 401],
  ])('a refresh refused because another tab refreshed first, in %s', async (_n, otherUser, status) => {
    await signIn()
    double.state.tokens.expireAccess()
    double.hold(`${API}/auth/refresh`)
    const call = request('/users/me').then(
      () => 200,
      (e: ApiError) => e.status,
    )
    const [held] = await double.waitForHeld(1, `${API}/auth/refresh`)
    // New refresh requests pass from here on, while the one already held waits for its own
    // `release`.
    double.unhold()
    // The other tab takes the same refresh token first and stores its pair.
    const theirs = otherUser
      ? await signInOnDouble(double, 'operator@orvik.test')
      : ((await (await fetch(`${double.apiBase}/auth/refresh`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ refresh_token: tokenStore.refresh }),
        })).json()) as { access_token: string; refresh_token: string })
    // Written to storage directly, as another tab would, without `tokenStore.set`. When the held
    // refresh gets its 401, `refreshWith` finds a stored token other than the one it sent and lets
    // the session mark decide: unchanged, the pair serves the retry; changed, the call keeps its
    // first 401.
    localStorage.setItem('orvik.access_token', theirs.access_token)
    localStorage.setItem('orvik.refresh_token', theirs.refresh_token)
    if (otherUser) localStorage.setItem('orvik.session', 'their-sign-in')
    held.release()
    expect(await call).toBe(status)
    // The pair the other tab stored stays either way.
    expect([tokenStore.access, tokenStore.refresh]).toEqual([theirs.access_token, theirs.refresh_token])
    // In the first case this is the retry with the new token. In the second nothing was retried,
    // so it is the original request, which never carried the other user's token.
    const retried = double.requestsTo(`${API}/users/me`).at(-1)!
    expect(retried.headers.authorization === `Bearer ${theirs.access_token}`).toBe(!otherUser)
  })

  it('does not refresh a retried call answered 401 again', async () => {
    await signIn()
    // Two faults cover the first attempt and its retry. The second 401 goes straight to the error
    // path, hence two calls and one refresh.
    double.addFault({ path: `${API}/users/me`, status: 401, times: 2 })
    await expect(request('/users/me')).rejects.toMatchObject({ status: 401 })
    expect(double.requestsTo(`${API}/users/me`)).toHaveLength(2)
    expect(double.requestsTo(`${API}/auth/refresh`)).toHaveLength(1)
  })
})

describe('parseError', () => {
  // A `ctx` left out is dropped by `JSON.stringify`. `parseError` never reads `msg`, so an "x" in
  // a result would mean the server's own wording got through.
  const item = (loc: unknown[], type: string, ctx?: object) => ({ detail: [{ loc, type, ctx, msg: 'x' }] })
  // The label comes from the last part of `loc`: `password` with `min_length` 8 gives 密码至少 8 位,
  // while the index 2 has no entry in `FIELD_NAMES` and stands as it is. `constructor` exists on
  // every plain object's prototype, so a lookup without `Object.hasOwn` would print a function.
  it.each([
    [{ detail: '邮箱或密码错误' }, '邮箱或密码错误'],
    [{ detail: '' }, ''],
    [item(['body', 'password'], 'string_too_short', { min_length: 8 }), '密码至少 8 位'],
    [item(['body', 'nickname'], 'string_too_long', { max_length: 20 }), '昵称最多 20 位'],
    [item(['body', 'phone'], 'string_too_short', { min_length: 11 }), 'phone至少 11 位'],
    [item(['body', 'email'], 'value_error'), '邮箱格式不正确'],
    [item(['body', 'email', 0], 'value_error.email'), '邮箱格式不正确'],
    [item(['body', 'title'], 'missing'), '请填写标题'],
    [item(['body', 'items', 2], 'missing'), '请填写2'],
    [item(['body', 'name'], 'int_parsing'), '名称格式不正确'],
    [item([], 'missing'), '请填写'],
    [item(['body', 'constructor'], 'missing'), '请填写constructor'],
    [{ detail: [] }, '请求失败 (422)'],
    [{ message: 'no detail' }, '请求失败 (422)'],
    [{ detail: { nested: true } }, '请求失败 (422)'],
    ['<html>oops</html>', '请求失败 (422)'],
  ])('%j → %s', async (body, message) => {
    // The HTML goes out raw so that `JSON.parse` fails on it; stringified, it would parse and
    // reach the fallback by another way.
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    expect(await parseError(new Response(text, { status: 422 }))).toBe(message)
  })
})

describe('organisation lock', () => {
  // Spelled out here instead of read from `ORG_LOCK_MESSAGES`, so a changed text there makes these
  // cases fail.
  const FROZEN = '集团账户已冻结'
  const EXPIRED = '集团账户已到期，请联系客服续费'
  // A lock needs both a 403 and the exact text; one added full stop, a 400 or a 401 leaves
  // everything alone. The view at sending then picks the branch: with one, only the view is
  // dropped; without one, the user is signed out.
  it.each([
    [true, 403, FROZEN, 'view dropped'],
    [true, 403, EXPIRED, 'view dropped'],
    [false, 403, FROZEN, 'signed out'],
    [false, 403, EXPIRED, 'signed out'],
    [true, 403, '没有权限', 'nothing'],
    [false, 403, `${FROZEN}。`, 'nothing'],
    [true, 400, FROZEN, 'nothing'],
    [false, 401, EXPIRED, 'nothing'],
  ])('viewing %s, %i %s: %s', async (viewing, status, text, outcome) => {
    const pair = await signIn('admin@orvik.test')
    if (viewing) setViewingOrgId('org-main')
    // Handlers and the caught error share one list because their order counts: `checkOrgLock` runs
    // before the throw, so whoever catches the error already finds the view or the tokens gone.
    const order: string[] = []
    onForceLogout((m) => order.push(`logout:${m}`))
    onViewingOrgLocked((m) => order.push(`locked:${m}`))
    // Every attempt gets the answer, so a 401 refresh and retry end in the same text.
    double.addFault({ path: `${API}/users/me`, status, body: { detail: text } })
    await request('/users/me').catch((err: ApiError) => order.push(`error:${err.status}:${err.message}`))
    const error = `error:${status}:${text}`
    if (outcome === 'view dropped') {
      expect(order).toEqual([`locked:${text}`, error])
      expect(getViewingOrgId()).toBeNull()
      expect(tokenStore.access).toBe(pair.access_token)
    } else if (outcome === 'signed out') {
      expect(order).toEqual([`logout:${text}`, error])
      expect(tokenStore.access).toBeNull()
      expect(tokenStore.refresh).toBeNull()
    } else {
      expect(order).toEqual([error])
      expect(getViewingOrgId()).toBe(viewing ? 'org-main' : null)
      // Only presence is checked, since the 401 case has refreshed and holds a new pair by now.
      expect(tokenStore.access).not.toBeNull()
    }
  })

  it('runs the viewing handler once for parallel locked answers and never signs the administrator out', async () => {
    const pair = await signIn('admin@orvik.test')
    // No fault is set: the double itself answers calls for this organisation as frozen.
    setViewingOrgId('org-frozen')
    const locked = vi.fn()
    const logout = vi.fn()
    onViewingOrgLocked(locked)
    onForceLogout(logout)
    // Each call is judged by the view it was sent under. By the second answer the view is already
    // gone, and judging by that would take the sign-out branch and cost the administrator their
    // tokens.
    const results = await Promise.allSettled([request('/users/me'), request('/kb'), request('/projects')])
    expect(results.map((r) => r.status === 'rejected' && (r.reason as ApiError).message)).toEqual([FROZEN, FROZEN, FROZEN])
    expect(locked).toHaveBeenCalledExactlyOnceWith(FROZEN)
    expect(logout).not.toHaveBeenCalled()
    expect(tokenStore.access).toBe(pair.access_token)
    expect(getViewingOrgId()).toBeNull()
  })

  it('runs the sign-out handler once for parallel locked answers', async () => {
    await signIn()
    double.addFault({ path: `${API}/users/me`, status: 403, body: { detail: FROZEN } })
    const logout = vi.fn()
    onForceLogout(logout)
    // With no view to compare, only the lock epoch stops the second answer: the first raises it by
    // one, and the second, sent under the old value, returns early.
    await Promise.allSettled([request('/users/me'), request('/users/me')])
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it('does not drop a view chosen after a locked call was sent', async () => {
    await signIn('admin@orvik.test')
    setViewingOrgId('org-frozen')
    double.hold(`${API}/kb`)
    const call = request('/kb').catch((e: ApiError) => e)
    await double.waitForHeld(1)
    // The 403 belongs to `org-frozen` but arrives while `org-main` is viewed. `checkOrgLock` sees
    // the two differ and leaves the view alone; the caller still gets the error.
    setViewingOrgId('org-main')
    double.held[0].release()
    expect(await call).toMatchObject({ status: 403 })
    expect(getViewingOrgId()).toBe('org-main')
  })
})

describe('request', () => {
  it('sends JSON with the bearer token and keeps a path its own query', async () => {
    const pair = await signIn('admin@orvik.test')
    setViewingOrgId('org-main')
    // The query is already encoded, its plus standing for a space. Encoding it again would turn
    // each `%` into `%25`, so both the parsed value and the raw text are compared below.
    await request('/experts?q=%E6%96%87+%E6%A1%88&mine=true')
    await request('/kb?org_id=org-new')
    await request('/projects', { method: 'POST', body: JSON.stringify({ name: '新项目' }) })
    const [experts, kb, created] = [double.requestsTo(`${API}/experts`)[0], double.requestsTo(`${API}/kb`)[0], double.requestsTo(`${API}/projects`)[0]]
    expect(new URLSearchParams(experts.query).get('q')).toBe('文 案')
    expect(experts.query).toBe('q=%E6%96%87+%E6%A1%88&mine=true&org_id=org-main')
    expect(kb.query).toBe('org_id=org-new')
    expect(created.headers['content-type']).toBe('application/json')
    expect(created.headers.authorization).toBe(`Bearer ${pair.access_token}`)
    expect(created.query).toBe('org_id=org-main')
    // Addresses tend to end up in logs, so the token may travel only in the header.
    for (const r of double.requests) expect(r.query).not.toContain(pair.access_token)
  })

  it.each([
    ['/users/me', '/users/me?org_id=o%2F1%261'],
    ['/users/me?', '/users/me?org_id=o%2F1%261'],
    ['/users/me?a=1', '/users/me?a=1&org_id=o%2F1%261'],
    ['/x?org_id=mine', '/x?org_id=mine'],
    // Sign-in and token calls act for an account, never for a view.
    ['/auth/login', '/auth/login'],
    ['/auth/logout?x=1', '/auth/logout?x=1'],
    ['/authors', '/authors?org_id=o%2F1%261'],
  ])('withViewingOrg(%s) → %s', (path, sent) => {
    // Sent raw, the `&` in this id would start a new parameter; encoded, `/` and `&` become `%2F`
    // and `%26`. The `/authors` row shows that the sign-in exception needs a slash, a question
    // mark or the end right after `/auth`.
    setViewingOrgId('o/1&1')
    expect(withViewingOrg(path)).toBe(sent)
    // Without a view the path comes back untouched, even with a bare question mark at its end.
    setViewingOrgId(null)
    expect(withViewingOrg(path)).toBe(path)
  })

  it('sends a multipart form as it is and never replaces a caller’s content type', async () => {
    await signIn()
    const form = new FormData()
    form.append('file', new File(['你好'], 'note.txt', { type: 'text/plain' }))
    form.append('kind', 'doc')
    double.addFault({ path: `${API}/upload`, status: 204 })
    await request('/upload', { method: 'POST', body: form })
    double.addFault({ path: `${API}/upload`, status: 204 })
    // `Headers` ignores case, so the lower-case name is found and the JSON default stays out.
    await request('/upload', { method: 'POST', body: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const [multipart, own] = double.requestsTo(`${API}/upload`)
    // The boundary is made when fetch encodes the form, so `attempt` must leave the content type
    // unset for `FormData`.
    expect(multipart.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // 你好 is two characters of three UTF-8 bytes each, hence size 6.
    expect((multipart as { parts?: unknown[] }).parts).toEqual([
      { name: 'file', filename: 'note.txt', type: 'text/plain', size: 6 },
      { name: 'kind', value: 'doc' },
    ])
    expect(own.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('gives nothing for a 204 answer, also for a GET', async () => {
    await signIn()
    // `request` returns on 204 before reading the body; parsing the empty text would turn this
    // success into an unreadable-answer error.
    double.addFault({ path: `${API}/users/me`, status: 204 })
    expect(await request('/users/me')).toBeUndefined()
  })

  // What a proxy or a broken gateway hands back with a 200: the calls never show a parser's English.
  it.each([
    ['an HTML page', '<!doctype html><html><body>网关维护中</body></html>', 'text/html'],
    ['an empty body', '', 'application/json'],
  ])('a successful answer holding %s fails with one Chinese message that says whether a write may have gone through', async (_name, body, type) => {
    await signIn()
    const realFetch = globalThis.fetch
    // The double carries the call out; the answer comes back as the gateway mangled it.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      await realFetch(...args)
      // Built anew for each call, since a response body can be read only once.
      return new Response(body, { status: 200, headers: { 'Content-Type': type } })
    })
    try {
      const read = await getMe().catch((e: unknown) => e)
      // A read can simply be repeated, so GET gets the plain message. Here the recharge may
      // already have been booked, and the text has to say so.
      const write = await rechargeChannel('ch-1', { amount: '100.00', reason: '充值' }).catch((e: unknown) => e)
      expect(read).toBeInstanceOf(ApiError)
      expect(read).toMatchObject({ status: 200, message: UNREADABLE_ANSWER_MESSAGE })
      expect(write).toBeInstanceOf(ApiError)
      expect(write).toMatchObject({ status: 200, message: UNREADABLE_WRITE_MESSAGE })
      // A deletion has nothing to read: an empty success is a success.
      const removed = deleteConversation('conv-1').then(() => 'ok', (e: Error) => e.message)
      // The HTML page is not blank, so even for a deletion it is parsed, fails and gives the write
      // message.
      expect(await removed).toBe(body === '' ? 'ok' : UNREADABLE_WRITE_MESSAGE)
    } finally {
      fetchSpy.mockRestore()
    }
  })

  it('tells a cancellation from a network failure', async () => {
    await signIn()
    const before = new AbortController()
    before.abort()
    await expect(request('/users/me', { signal: before.signal })).rejects.toMatchObject({ name: 'AbortError' })
    double.hold(`${API}/users/me`)
    const during = new AbortController()
    const call = request('/users/me', { signal: during.signal })
    // Waiting until the request has reached the double makes this a cancellation in flight, unlike
    // the signal above that was aborted before sending.
    await double.waitForHeld(1)
    during.abort()
    await expect(call).rejects.toMatchObject({ name: 'AbortError' })
    double.unhold()
    double.addFault({ path: `${API}/users/me`, drop: true, times: 1 })
    const dropped = await request('/users/me').catch((e: Error) => e)
    // No answer came, so there is no status to carry and a plain `Error` is raised.
    expect(dropped).not.toBeInstanceOf(ApiError)
    expect((dropped as Error).message).toBe(NETWORK_ERROR_MESSAGE)
  })

  it('raises ApiError with the status and a general error name', async () => {
    await signIn()
    const err = await request('/conversations/none/messages').catch((e: ApiError) => e)
    expect(err).toBeInstanceOf(ApiError)
    // `ApiError` sets no name and inherits "Error", so `instanceof` is what tells it apart.
    expect(err).toMatchObject({ status: 404, message: '会话不存在', name: 'Error' })
  })
})
