// The persona recycle bin in the double: a persona office deletion lands in the bin, and a restore
// brings the account back to its organisation as a candidate.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServerDouble, type ServerDouble } from '../server.ts'
import { accessToken, call } from '../test-client.ts'

let double: ServerDouble

beforeAll(async () => {
  double = await startServerDouble()
})
afterAll(() => double.close())
beforeEach(() => double.reset())

describe('persona recycle bin', () => {
  it('holds what the persona office deleted until staff restore it as a candidate', async () => {
    const ownerToken = await accessToken(double, 'owner@orvik.test')
    const adminToken = await accessToken(double, 'admin@orvik.test')
    const owner = (path: string, init: { method?: string } = {}) => call(double, path, ownerToken, init.method)
    const admin = (path: string, init: { method?: string } = {}) => call(double, path, adminToken, init.method)
    expect((await owner('/matrix/accounts/acc-2', { method: 'DELETE' })).status).toBeLessThan(300)
    const bin = (await admin('/matrix/accounts/deleted?org_id=org-main')).body as Array<{ id: string; account_no: string }>
    expect(bin.map((a) => a.id)).toContain('acc-2')

    expect((await admin('/matrix/accounts/acc-2/restore?org_id=org-main', { method: 'POST' })).status).toBe(200)
    const accounts = (await owner('/matrix/accounts')).body as Array<{ id: string; enabled: boolean }>
    expect(accounts.find((a) => a.id === 'acc-2')).toMatchObject({ enabled: false })
    expect(((await admin('/matrix/accounts/deleted?org_id=org-main')).body as Array<{ id: string }>).map((a) => a.id)).not.toContain('acc-2')
    // Only platform staff see the bin.
    expect((await owner('/matrix/accounts/deleted')).status).toBe(403)
  })
})
