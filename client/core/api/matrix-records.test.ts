/*
 * Checks small rules of three matrix modules: job states and plan presence, correction scopes, and
 * the addresses that saving a chat draft and resolving a correction produce. The first two groups
 * call pure functions. The last replaces the global `fetch` with a recorder, so the real request
 * code runs up to the network and the recorded calls can be inspected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hasPlan, jobState } from './matrix-profile'
import { resolveBody, resolveCorrection, scopeLabel } from './matrix-corrections'
import { saveChatDraft } from './matrix-accounts'

// Puts the real `fetch` back after each test, so a stub cannot leak into the next one.
afterEach(() => vi.unstubAllGlobals())

describe('profile jobs', () => {
  it.each([
    ['generating', 'generating'],
    ['done', 'done'],
    ['error', 'error'],
    ['idle', 'none'],
    ['', 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ])('%s → %s', (status, state) => {
    expect(jobState(status)).toBe(state)
  })

  it('a plan exists only with a generation time', () => {
    expect(hasPlan({ plan_generated_at: null })).toBe(false)
    expect(hasPlan({ plan_generated_at: '2026-12-01T08:00:00+08:00' })).toBe(true)
  })
})

// Only the "account" scope resolves to an account number; the others, unknown ones included,
// resolve to a group. "constructor" guards the label lookup against inherited object keys.
describe('corrections', () => {
  it.each([
    ['account', '单个账号配置', { account_no: 'k' }],
    ['account_group', '某一类账号分组', { account_group: 'k' }],
    ['matrix_wide', '整个矩阵内容方向', { account_group: 'k' }],
    ['stage_prompt', '某个阶段提示词', { account_group: 'k' }],
    ['script', '评论/私信话术', { account_group: 'k' }],
    ['policy', '禁用词或风险规则', { account_group: 'k' }],
    ['brand_new', 'brand_new', { account_group: 'k' }],
    ['constructor', 'constructor', { account_group: 'k' }],
  ])('scope %s reads %s and resolves with %o', (scope, label, body) => {
    expect(scopeLabel(scope)).toBe(label)
    expect(resolveBody(scope, 'k')).toEqual(body)
  })
})

describe('request paths', () => {
  // Returns the array that the stub keeps filling, so a test reads it after awaiting its calls.
  function stubFetch() {
    const calls: Array<{ url: string; init: RequestInit }> = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      // Built anew for each call, because the body of a `Response` can be read only once.
      return new Response(JSON.stringify({ id: 'c1' }), { status: 200, headers: { 'Content-Type': 'application/json' } })
    })
    return calls
  }

  // Unescaped, the slashes and dots would lead to another path, "?" would start a query and "#"
  // would cut off the rest. Escaped they become %2F, %3F and %23, and each id stays a single path
  // segment.
  it('encodes ids so they cannot change the address', async () => {
    const calls = stubFetch()
    await saveChatDraft('a/../../x?y', { title: 't', content: 'c', hashtags: [] })
    await resolveCorrection({ id: 'c#1', scope_type: 'account' }, 'A01')
    expect(calls[0].url).toMatch(/\/matrix\/accounts\/a%2F..%2F..%2Fx%3Fy\/chat-draft\/save$/)
    expect(calls[1].url).toMatch(/\/matrix\/corrections\/c%231\/resolve$/)
    expect(JSON.parse(String(calls[1].init.body))).toEqual({ account_no: 'A01' })
  })
})
