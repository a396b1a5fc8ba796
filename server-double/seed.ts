// Seeded organisations and accounts of the server double. Every account signs in with
// DEMO_PASSWORD, by e-mail or (where it has one) by phone number.
import { nowDate } from './clock.ts'

/**
 * The tests import this constant to sign in and `user` below uses it as the default password, so
 * both follow a change here.
 */
export const DEMO_PASSWORD = 'orvik2026'

/**
 * Stored as its own value, not worked out from `expires_at`; a seed entry has to keep the two in
 * agreement.
 */
export type OrgStatus = 'active' | 'frozen' | 'expired'

export interface OrgRecord {
  id: string
  name: string
  status: OrgStatus
  /** "YYYY-MM-DD" or null. */
  expires_at: string | null
  kb_onboarded: boolean
  demo_mode: boolean
  account_quota: number
}

/**
 * Seeded accounts have either a `platform_role` and no organisation, or an `org_role` together
 * with an `org_id`.
 */
export interface UserRecord {
  id: string
  email: string
  phone: string | null
  password: string
  nickname: string
  avatar_url: string | null
  platform_role: 'admin' | 'admin_assistant' | 'channel' | null
  org_role: 'owner' | 'operator' | 'consultant' | 'finance' | null
  org_id: string | null
}

/**
 * The en-CA format puts year, month and day in that order with hyphens, which the split in
 * `dateFromToday` depends on. The fixed time zone keeps the result independent of the machine's
 * own.
 */
const businessDate = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })

/** The business calendar date (Shanghai) `days` from today at the double's clock, as "YYYY-MM-DD". */
export function dateFromToday(days: number, now = nowDate()): string {
  // At 17:00 UTC on 30 January it is already 31 January in Shanghai, so the day count starts from
  // 31.
  const [y, m, d] = businessDate.format(now).split('-').map(Number)
  // `Date.UTC` rolls overflowing days into the next month: 31 January plus 5 is day 36, which
  // becomes 5 February. Negative offsets roll back the same way. Building and printing both in UTC
  // keeps the day from shifting.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

/**
 * One `now` is passed to each date, so all expiries count from the same moment. Each call builds
 * new records, so changes to one set do not reach the next.
 */
export function seedOrgs(now = nowDate()): OrgRecord[] {
  return [
    { id: 'org-main', name: '青禾美业集团', status: 'active', expires_at: dateFromToday(200, now), kb_onboarded: true, demo_mode: false, account_quota: 20 },
    { id: 'org-new', name: '初启餐饮', status: 'active', expires_at: dateFromToday(300, now), kb_onboarded: false, demo_mode: false, account_quota: 5 },
    { id: 'org-demo', name: '演示集团', status: 'active', expires_at: null, kb_onboarded: false, demo_mode: true, account_quota: 10 },
    { id: 'org-soon', name: '将到期集团', status: 'active', expires_at: dateFromToday(5, now), kb_onboarded: true, demo_mode: false, account_quota: 5 },
    { id: 'org-frozen', name: '冻结集团', status: 'frozen', expires_at: dateFromToday(100, now), kb_onboarded: true, demo_mode: false, account_quota: 5 },
    { id: 'org-expired', name: '到期集团', status: 'expired', expires_at: dateFromToday(-3, now), kb_onboarded: true, demo_mode: false, account_quota: 5 },
  ]
}

function user(
  id: string,
  email: string,
  nickname: string,
  fields: Partial<Omit<UserRecord, 'id' | 'email' | 'nickname'>>,
): UserRecord {
  // `fields` is spread last so that it overrides the defaults; its type leaves out the three
  // values passed as arguments.
  return {
    id,
    email,
    nickname,
    phone: null,
    password: DEMO_PASSWORD,
    avatar_url: null,
    platform_role: null,
    org_role: null,
    org_id: null,
    ...fields,
  }
}

/**
 * Each `org_id` must match an id in `seedOrgs`. With an unmatched one, `/users/me` finds no
 * organisation and answers with its fallback values.
 */
export function seedUsers(): UserRecord[] {
  return [
    user('u-owner', 'owner@orvik.test', '林主管', { org_role: 'owner', org_id: 'org-main', phone: '13800000001' }),
    user('u-operator', 'operator@orvik.test', '运营小周', { org_role: 'operator', org_id: 'org-main', phone: '13800000002' }),
    user('u-consultant', 'consultant@orvik.test', '咨询小吴', { org_role: 'consultant', org_id: 'org-main' }),
    user('u-finance', 'finance@orvik.test', '财务小郑', { org_role: 'finance', org_id: 'org-main' }),
    user('u-admin', 'admin@orvik.test', '平台管理员', { platform_role: 'admin', phone: '13900000001' }),
    user('u-assistant', 'assistant@orvik.test', '管理助理', { platform_role: 'admin_assistant' }),
    user('u-channel', 'channel@orvik.test', '华东渠道', { platform_role: 'channel' }),
    user('u-newowner', 'newowner@orvik.test', '新店老板', { org_role: 'owner', org_id: 'org-new' }),
    user('u-demo', 'demo@orvik.test', '演示账号', { org_role: 'owner', org_id: 'org-demo' }),
    user('u-soon', 'soon@orvik.test', '将到期老板', { org_role: 'owner', org_id: 'org-soon' }),
    user('u-frozen', 'frozen@orvik.test', '冻结老板', { org_role: 'owner', org_id: 'org-frozen' }),
    user('u-expired', 'expired@orvik.test', '到期老板', { org_role: 'owner', org_id: 'org-expired' }),
  ]
}
