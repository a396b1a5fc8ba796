/*
 * Drives the organisation endpoints through the test client against one running server double. The
 * double starts once for the suite and is reset before each test, so a test can change
 * organisations, wallets and users without affecting the next. Most checks make a change with a
 * staff token and then read it back through the list, a sign-in or the channel balance, so they
 * cover the stored state as well as the response.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServerDouble, type ServerDouble } from '../server.ts'
import { dateFromToday } from '../seed.ts'
import { accessToken, call as callAs, signIn } from '../test-client.ts'
import { addMonthsText } from './organizations.ts'

let double: ServerDouble

beforeAll(async () => {
  double = await startServerDouble()
})
afterAll(() => double.close())
beforeEach(() => double.reset())

/**
 * The helpers read `double` when they are called, because it has no value until beforeAll has run.
 */
const call = (path: string, token: string, method?: string, body?: unknown) => callAs(double, path, token, method, body)
const token = (email: string) => accessToken(double, email)

/**
 * Looks the organisation up in the list the token's user may see; an id missing there gives
 * undefined despite the cast, and toMatchObject then fails.
 */
const org = async (t: string, id: string) => ((await call('/accounts/organizations', t)).body as Array<{ id: string }>).find((o) => o.id === id) as Record<string, unknown>

describe('organisation management', () => {
  it('refuses every change to a user who is not platform staff', async () => {
    const owner = await token('owner@orvik.test')
    for (const [method, path] of [
      ['POST', '/accounts/organizations'],
      ['PATCH', '/accounts/organizations/org-main/quota'],
      ['PATCH', '/accounts/organizations/org-main/status'],
      ['PATCH', '/accounts/organizations/org-main/renew'],
      ['GET', '/accounts/organizations/org-main/generation-limits'],
    ]) {
      // The empty body would fail validation with 422 for staff, so an exact 403 also proves that
      // the role is checked before the body is read.
      expect(await call(path, owner, method, method === 'GET' ? undefined : {})).toEqual({ status: 403, body: { detail: '无权操作' } })
    }
  })

  // The list turns only a frozen status into disabled, so the console has to tell expiry from
  // expires_at, here three days ago.
  it('lists a frozen organisation as disabled and an expired one as active with its date', async () => {
    const admin = await token('admin@orvik.test')
    expect(await org(admin, 'org-frozen')).toMatchObject({ status: 'disabled' })
    expect(await org(admin, 'org-expired')).toMatchObject({ status: 'active', expires_at: dateFromToday(-3) })
  })

  it('creates an organisation whose owner signs in with the initial password', async () => {
    const admin = await token('admin@orvik.test')
    const res = await call('/accounts/organizations', admin, 'POST', {
      org_name: '新集团', channel_id: null, industry_id: 'ind-food', demo_mode: false, nickname: '新老板', email: 'boss@new.test',
      phone_number: '', password: 'first-pass', account_quota: 8, plan_type: 'monthly', starts_at: dateFromToday(0), expires_at: dateFromToday(30),
    })
    expect(res.status).toBe(200)
    // Signing in proves that creation stored an owner user with this password, not just the
    // organisation.
    const login = await signIn(double, 'boss@new.test', 'first-pass')
    expect(login.status).toBe(200)
  })

  it('renews from the start date, debits the channel wallet, and unlocks an expired organisation', async () => {
    const admin = await token('admin@orvik.test')
    const start = dateFromToday(0)
    // Without deduct_amount the renewal touches no wallet, so this part tests only the new date
    // and the lock.
    const res = await call('/accounts/organizations/org-expired/renew', admin, 'PATCH', { plan_type: 'half_year', starts_at: start })
    expect(res.status).toBe(200)
    expect(await org(admin, 'org-expired')).toMatchObject({ expires_at: addMonthsText(start, 6), plan_type: 'half_year' })
    expect((await call('/users/me', await token('expired@orvik.test'))).status).toBe(200)

    const debit = await call('/accounts/organizations/org-main/renew', admin, 'PATCH', { plan_type: 'yearly', starts_at: start, deduct_amount: '800.25', deduct_reason: '年度续费' })
    expect(debit.status).toBe(200)
    const channels = (await call('/accounts/channels', admin)).body as Array<{ id: string; balance: string }>
    // 12000.25 is what remains in the channel of org-main after the 800.25 debit, so the 99999
    // asked for next must be refused.
    expect(channels.find((c) => c.id === 'ch-east')?.balance).toBe('12000.25')
    const over = await call('/accounts/organizations/org-main/renew', admin, 'PATCH', { plan_type: 'yearly', starts_at: start, deduct_amount: '99999', deduct_reason: 'x' })
    expect(over).toEqual({ status: 400, body: { detail: '渠道余额不足' } })
  })
})
