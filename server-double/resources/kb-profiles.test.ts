// The profile resources of the double: what a save keeps, the links between cases and experts, rights.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServerDouble, type ServerDouble } from '../server.ts'
import { accessToken, call as apiCall } from '../test-client.ts'

let double: ServerDouble

beforeAll(async () => {
  double = await startServerDouble()
})
afterAll(() => double.close())
// The tests edit shared fixtures and expect exact counts and generated ids, so each one needs the
// starting state back.
beforeEach(() => double.reset())

const login = (email: string) => accessToken(double, email)
/**
 * Reorders the arguments: the shared helper takes the path before the token and the method.
 */
const call = (token: string, method: string, path: string, body?: unknown) => apiCall(double, path, token, method, body)

/**
 * Leaves out expert_profile_id on purpose; the link test needs a body that says nothing about the
 * link, as distinct from one that sends null.
 */
const caseFields = { protagonist_info: '宝妈', before_text: '', process_text: '', after_text: '', golden_quote: '' }

describe('profile resources', () => {
  it('a brand save keeps unknown keys and the platform\'s industry, and refuses to take the industry', async () => {
    const owner = await login('owner@orvik.test')
    const saved = await call(owner, 'PUT', '/brand-profile', { brand_title: '新', core_audience: [], customer_service_persona: '', competitor_accounts: [], extra: 1 })
    // primary_industry was not in the request, so its presence here shows that the save merged
    // with the stored profile.
    expect(saved.body).toMatchObject({ primary_industry: '美业', brand_title: '新', extra: 1 })
    expect((await call(owner, 'PUT', '/brand-profile', { primary_industry: '餐饮' })).status).toBe(422)
    expect((await call(await login('operator@orvik.test'), 'PUT', '/product-profile', {})).status).toBe(403)
  })

  it('cases link experts: a body without the link keeps it, null clears it; counts and names follow', async () => {
    const owner = await login('owner@orvik.test')
    // Fetches the list anew on each call, so it sees the count after the latest save and not a
    // value held by the test.
    const count = async () => ((await call(owner, 'GET', '/expert-profiles')).body as unknown as Array<{ id: string; case_count: number }>).find((e) => e.id === 'ep-wang')?.case_count
    expect(await count()).toBe(1)
    expect((await call(owner, 'PUT', '/case-stories/cs-li', caseFields)).body).toMatchObject({ expert_profile_id: 'ep-wang', expert_name: '王丽华' })
    expect((await call(owner, 'PUT', '/case-stories/cs-li', { ...caseFields, expert_profile_id: null })).body).toMatchObject({ expert_profile_id: null, expert_name: '' })
    // Clearing the link on the only linked case must bring the expert's count from 1 down to 0.
    expect(await count()).toBe(0)
    expect((await call(owner, 'PUT', '/case-stories/cs-blank', { ...caseFields, expert_profile_id: 'ep-gone' })).status).toBe(422)
  })

  it('attachments go to their stage and come back under the server\'s own name', async () => {
    const owner = await login('owner@orvik.test')
    const form = new FormData()
    form.append('file', new File(['bytes'], '记录.pdf'))
    // Uses fetch directly because the body is multipart. No Content-Type is set, since fetch has
    // to add it with the boundary.
    const upload = (stage: string) => fetch(`${double.apiBase}/case-stories/cs-li/attachments?stage=${stage}`, { method: 'POST', headers: { Authorization: `Bearer ${owner}` }, body: form })
    // The refused upload comes first: the next one is still expected to get att-new-1, so a
    // refusal must not use up a number.
    expect((await upload('after')).status).toBe(422)
    const updated = (await (await upload('process')).json()) as { process_attachments: Array<{ id: string; filename: string }> }
    expect(updated.process_attachments).toEqual([{ id: 'att-new-1', filename: '记录.pdf' }])
    const file = await fetch(`${double.apiBase}/case-stories/cs-li/attachments/att-new-1/download`, { headers: { Authorization: `Bearer ${owner}` } })
    expect(await file.text()).toBe('bytes')
    // The download name is built from the attachment id; the uploaded name appears only in the
    // JSON.
    expect(file.headers.get('content-disposition')).toBe('attachment; filename="attachment-att-new-1.bin"')
    const removed = await call(owner, 'DELETE', '/case-stories/cs-li/attachments/att-new-1')
    expect(removed.body).toMatchObject({ process_attachments: [] })
  })
})
