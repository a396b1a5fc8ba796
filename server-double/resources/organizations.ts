// /accounts/organizations: the organisations a caller may see, and the console's management of
// them (create with the owner account, edit, renew, quota, status, generation settings).
import type { DoubleApp } from '../app.ts'
import type { RouteContext } from '../router.ts'
import { HttpError, Reply } from '../router.ts'
import { dateFromToday, type OrgRecord, type UserRecord } from '../seed.ts'
import type { PlanType } from '../fixtures/admin-orgs.ts'
import { record, text } from './body-fields.ts'
import { orgAdminStore, orgFields as fieldsOf } from './org-fields.ts'
import { channelList, channelOfUser, chargePlan, debitChannel } from './channels.ts'
import { industryList } from './industries.ts'
import { nowDate } from '../clock.ts'

/**
 * Months each plan adds to its start date, used by staff renewals and to check the expiry a
 * channel sends. The Record type makes a new plan without an entry here a type error.
 */
const PLAN_MONTHS: Record<PlanType, number> = { monthly: 1, half_year: 6, yearly: 12 }
/**
 * Checks the shape only. The fixed, zero-padded form is what lets syncExpiry compare dates as
 * plain strings.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/


export function isStaff(user: UserRecord): boolean {
  return user.platform_role === 'admin' || user.platform_role === 'admin_assistant'
}

/**
 * Routes call this before reading the body, so a caller without rights gets 403 whatever was sent.
 */
export function requireStaff(user: UserRecord): void {
  if (!isStaff(user)) throw new HttpError(403, '无权操作')
}

/**
 * Adds calendar months and clamps the day to the length of the target month. For 2026-08-31 plus
 * 6, t is 7 + 6 = 13, which gives year 2027 and month 2; February has 28 days, so the result is
 * 2027-02-28.
 */
export function addMonthsText(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number)
  const t = m - 1 + n
  const year = y + Math.floor(t / 12)
  // The second modulo keeps the month within 1 to 12 when t is negative, as % keeps the sign in
  // JavaScript.
  const month = (((t % 12) + 12) % 12) + 1
  // `month` counts from 1 but Date counts months from 0, so day 0 here is the last day of the
  // wanted month.
  const last = new Date(year, month, 0).getDate()
  const pad = (v: number) => String(v).padStart(2, '0')
  return `${year}-${pad(month)}-${pad(Math.min(d, last))}`
}

/** An organisation as the list shows it: a frozen one is "disabled"; expiry is told by the date. */
export function orgView(app: DoubleApp, o: OrgRecord) {
  // Reading can also write: an organisation without console fields gets defaults stored on first
  // view, so its created_at stays the same on later views.
  const f = fieldsOf(app, o.id)
  return {
    id: o.id,
    name: o.name,
    status: o.status === 'frozen' ? 'disabled' : 'active',
    account_quota: o.account_quota,
    expires_at: o.expires_at,
    kb_onboarded: o.kb_onboarded,
    demo_mode: o.demo_mode,
    channel_id: f.channel_id,
    industry_id: f.industry_id,
    plan_type: f.plan_type,
    created_at: f.created_at,
  }
}

/** The lock follows the expiry date: a date moved into the past locks, one moved forward unlocks. */
function syncExpiry(org: OrgRecord): void {
  // Freezing outranks the date: moving the expiry of a frozen organisation must not unlock it.
  if (org.status === 'frozen') return
  const today = dateFromToday(0)
  // The expiry day itself still counts as active, since only a date before today locks; null means
  // no expiry.
  org.status = org.expires_at !== null && org.expires_at < today ? 'expired' : 'active'
}


function date(b: Record<string, unknown>, key: string, label: string): string {
  const v = b[key]
  if (typeof v !== 'string' || !DATE.test(v)) throw new HttpError(422, `${label}格式不正确`)
  return v
}

/**
 * A missing or null id means none is assigned. A value of another type gives 422, and a string
 * that matches no stored channel or industry gives 404.
 */
function optionalId(app: DoubleApp, b: Record<string, unknown>, key: 'channel_id' | 'industry_id'): string | null {
  const v = b[key]
  if (v === null || v === undefined) return null
  if (typeof v !== 'string') throw new HttpError(422, `${key}格式不正确`)
  const known = key === 'channel_id' ? channelList(app).some((c) => c.id === v) : industryList(app).some((i) => i.id === v)
  if (!known) throw new HttpError(404, key === 'channel_id' ? '渠道不存在' : '行业不存在')
  return v
}

function email(b: Record<string, unknown>): string {
  const v = text(b, 'email', '邮箱', 128)
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v)) throw new HttpError(422, '邮箱格式不正确')
  return v
}

/**
 * Compares against both emails and phones of every user, so one person's phone cannot equal
 * another's login. `except` leaves out one user id, which lets an owner keep their own values
 * during an edit.
 */
function loginTaken(app: DoubleApp, login: string, except?: string): boolean {
  return app.state.users.some((u) => u.id !== except && (u.email === login || u.phone === login))
}

function findOrg(app: DoubleApp, ctx: RouteContext): OrgRecord {
  const org = app.state.orgs.find((o) => o.id === ctx.params.id)
  if (!org) throw new HttpError(404, '集团不存在')
  return org
}

function ownerOf(app: DoubleApp, orgId: string): UserRecord | undefined {
  return app.state.users.find((u) => u.org_id === orgId && u.org_role === 'owner')
}

/**
 * Accepts whole numbers from 0 to max inclusive. A missing value returns null and the caller
 * decides what that means: creation falls back to 20, the quota route refuses it, and the
 * generation settings store it.
 */
function count(v: unknown, label: string, max = Number.MAX_SAFE_INTEGER): number | null {
  if (v === null || v === undefined) return null
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max) throw new HttpError(422, `${label}格式不正确`)
  return v
}

export function registerOrganizations(app: DoubleApp): void {
  const { router, state, api } = app
  // Shared by the staff and channel creation paths, so their generated ids cannot collide.
  let created = 0

  router.get(`${api}/accounts/organizations`, (ctx) => {
    const user = app.requireUser(ctx)
    // A channel sees the organisations it brought in; an organisation user sees its own.
    if (user.platform_role === 'channel') {
      // A channel user with no channel record sees an empty list, not an error.
      const channel = channelOfUser(app, user)
      return channel ? state.orgs.filter((o) => fieldsOf(app, o.id).channel_id === channel.id).map((o) => orgView(app, o)) : []
    }
    if (!isStaff(user) && !user.org_id) throw new HttpError(403, '无权查看')
    // Staff see every organisation; any other user who gets this far sees only the one they belong
    // to.
    const visible = isStaff(user) ? state.orgs : state.orgs.filter((o) => o.id === user.org_id)
    return visible.map((o) => orgView(app, o))
  })

  router.post(`${api}/accounts/organizations`, (ctx) => {
    const user = app.requireUser(ctx)
    // Must come before requireStaff, which would refuse a channel user.
    if (user.platform_role === 'channel') return createForChannel(ctx, user)
    requireStaff(user)
    const b = record(ctx.body)
    const name = text(b, 'org_name', '集团名称', 128)
    const nickname = text(b, 'nickname', '昵称', 32)
    const login = email(b)
    const password = text(b, 'password', '密码', 128)
    if (password.length < 6) throw new HttpError(422, '密码至少 6 位')
    const phone = text(b, 'phone_number', '手机号', 32, false)
    const plan = b.plan_type
    if (plan !== 'monthly' && plan !== 'half_year' && plan !== 'yearly') throw new HttpError(422, '套餐类型不正确')
    // 20 is both the default and the ceiling. `??` replaces only null, so an explicit quota of 0
    // is kept.
    const quota = count(b.account_quota, '账号额度', 20) ?? 20
    const expires = date(b, 'expires_at', '到期日期')
    // The start date is optional and only has its format checked; the given expires_at decides the
    // period.
    if (b.starts_at !== null && b.starts_at !== undefined && b.starts_at !== '') date(b, 'starts_at', '开始日期')
    const channel = optionalId(app, b, 'channel_id')
    const industry = optionalId(app, b, 'industry_id')
    // Last of the checks: nothing is stored before this point, so a refused request leaves no
    // half-made organisation. An empty phone skips its lookup.
    if (loginTaken(app, login) || (phone && loginTaken(app, phone))) throw new HttpError(409, '该邮箱或手机号已被使用')
    const id = `org-created-${++created}`
    const org: OrgRecord = { id, name, status: 'active', expires_at: expires, kb_onboarded: false, demo_mode: b.demo_mode === true, account_quota: quota }
    // An expiry already in the past makes the new organisation start out as expired.
    syncExpiry(org)
    state.orgs.push(org)
    orgAdminStore(app).fields[id] = { channel_id: channel, industry_id: industry, plan_type: plan, created_at: nowDate().toISOString() }
    // The owner goes in with the organisation; ownerOf later finds this user by org_id and
    // org_role.
    state.users.push({
      id: `u-${id}`,
      email: login,
      phone: phone || null,
      password,
      nickname,
      avatar_url: null,
      platform_role: null,
      org_role: 'owner',
      org_id: id,
    })
    return orgView(app, org)
  })

  // A channel opens an organisation for itself: half-year or yearly, paid from its wallet.
  function createForChannel(ctx: RouteContext, user: UserRecord) {
    const channel = channelOfUser(app, user)
    if (!channel || channel.status !== 'active') throw new HttpError(403, '渠道账户不可用')
    const b = record(ctx.body)
    // Unknown keys are refused, not ignored. This covers channel_id, account_quota and demo_mode,
    // which staff may send but which are fixed for a channel: its own id, 20 and false.
    const extra = Object.keys(b).filter((k) => !['org_name', 'industry_id', 'plan_type', 'email', 'nickname', 'password', 'starts_at', 'expires_at'].includes(k))
    if (extra.length) throw new HttpError(422, `不支持的字段：${extra.join('、')}`)
    const name = text(b, 'org_name', '集团名称', 128)
    const nickname = text(b, 'nickname', '昵称', 32)
    const login = email(b)
    const password = text(b, 'password', '密码', 128)
    if (password.length < 6) throw new HttpError(422, '密码至少 6 位')
    const plan = b.plan_type
    if (plan !== 'half_year' && plan !== 'yearly') throw new HttpError(422, '套餐类型不正确')
    const starts = date(b, 'starts_at', '开始日期')
    const expires = date(b, 'expires_at', '到期日期')
    // The expiry must match the plan exactly: a half-year plan starting 2026-01-15 has to end on
    // 2026-07-15.
    if (expires !== addMonthsText(starts, PLAN_MONTHS[plan])) throw new HttpError(422, '到期日期与套餐不符')
    const industry = optionalId(app, b, 'industry_id')
    if (loginTaken(app, login)) throw new HttpError(409, '该邮箱或手机号已被使用')
    // Charged after every check, so a request refused for its fields costs nothing. The steps
    // after it only build and store records.
    chargePlan(app, channel, plan, `开通集团「${name}」${plan === 'yearly' ? '年度' : '半年'}套餐`)
    const id = `org-created-${++created}`
    const org: OrgRecord = { id, name, status: 'active', expires_at: expires, kb_onboarded: false, demo_mode: false, account_quota: 20 }
    state.orgs.push(org)
    orgAdminStore(app).fields[id] = { channel_id: channel.id, industry_id: industry, plan_type: plan, created_at: nowDate().toISOString() }
    state.users.push({ id: `u-${id}`, email: login, phone: null, password, nickname, avatar_url: null, platform_role: null, org_role: 'owner', org_id: id })
    return orgView(app, org)
  }

  router.get(`${api}/accounts/organizations/:id/owner`, (ctx) => {
    requireStaff(app.requireUser(ctx))
    // An unknown organisation and one without an owner both give 404, with different messages.
    const owner = ownerOf(app, findOrg(app, ctx).id)
    if (!owner) throw new HttpError(404, '集团主账号不存在')
    return { nickname: owner.nickname, email: owner.email, phone_number: owner.phone }
  })

  // Replaces the editable fields as a whole: an omitted channel_id or industry_id becomes null,
  // and demo_mode turns false unless true is sent. Every check runs before the first assignment,
  // so a refused edit changes nothing.
  router.put(`${api}/accounts/organizations/:id`, (ctx) => {
    requireStaff(app.requireUser(ctx))
    const org = findOrg(app, ctx)
    const b = record(ctx.body)
    const name = text(b, 'org_name', '集团名称', 128)
    const nickname = text(b, 'nickname', '昵称', 32)
    const login = email(b)
    const expires = date(b, 'expires_at', '到期日期')
    const channel = optionalId(app, b, 'channel_id')
    const industry = optionalId(app, b, 'industry_id')
    const phone = b.phone_number === null ? null : text(b, 'phone_number', '手机号', 32)
    let password: string | undefined
    // The password is the exception: leaving the key out keeps the current one.
    if ('password' in b) {
      password = text(b, 'password', '密码', 128)
      if (password.length < 6) throw new HttpError(422, '密码至少 6 位')
    }
    const owner = ownerOf(app, org.id)
    // The owner's own record is left out, or saving an unchanged email would count as a conflict.
    if (loginTaken(app, login, owner?.id) || (phone && loginTaken(app, phone, owner?.id))) throw new HttpError(409, '该邮箱或手机号已被使用')
    org.name = name
    org.demo_mode = b.demo_mode === true
    org.expires_at = expires
    syncExpiry(org)
    // Merges into the stored fields, so plan_type and created_at survive the edit.
    Object.assign(fieldsOf(app, org.id), { channel_id: channel, industry_id: industry })
    if (owner) Object.assign(owner, { nickname, email: login, phone, ...(password ? { password } : {}) })
    return orgView(app, org)
  })

  router.patch(`${api}/accounts/organizations/:id/renew`, (ctx) => {
    requireStaff(app.requireUser(ctx))
    const org = findOrg(app, ctx)
    const b = record(ctx.body)
    const plan = b.plan_type
    if (plan !== 'monthly' && plan !== 'half_year' && plan !== 'yearly') throw new HttpError(422, '套餐类型不正确')
    const starts = date(b, 'starts_at', '起算日期')
    const f = fieldsOf(app, org.id)
    // The presence of the key, not its value, asks for a debit; without it the renewal is free of
    // charge.
    if ('deduct_amount' in b) {
      if (!f.channel_id) throw new HttpError(400, '该集团没有招商渠道，无法扣费')
      const reason = typeof b.deduct_reason === 'string' ? b.deduct_reason.trim() : ''
      if (!reason) throw new HttpError(422, '请填写扣费原因')
      // Runs before the plan and date change, so a debit that throws, for example on too low a
      // balance, leaves the organisation as it was.
      debitChannel(app, f.channel_id, b.deduct_amount, reason)
    }
    f.plan_type = plan
    // Counts from the given start date, not from the old expiry: half a year from 2026-03-31 ends
    // on 2026-09-30, as September has no 31st.
    org.expires_at = addMonthsText(starts, PLAN_MONTHS[plan])
    // Unlocks an expired organisation when the new date is today or later; a frozen one stays
    // frozen.
    syncExpiry(org)
    return orgView(app, org)
  })

  router.patch(`${api}/accounts/organizations/:id/quota`, (ctx) => {
    requireStaff(app.requireUser(ctx))
    const org = findOrg(app, ctx)
    const quota = count(record(ctx.body).account_quota, '账号额度', 20)
    // Here null is refused, since there is no default to fall back on; 0 is a valid quota.
    if (quota === null) throw new HttpError(422, '请填写账号额度')
    org.account_quota = quota
    return orgView(app, org)
  })

  router.patch(`${api}/accounts/organizations/:id/status`, (ctx) => {
    requireStaff(app.requireUser(ctx))
    const org = findOrg(app, ctx)
    const status = record(ctx.body).status
    if (status !== 'active' && status !== 'disabled') throw new HttpError(422, '状态不正确')
    // Set to active before syncExpiry, which skips frozen organisations. Enabling one whose date
    // has passed therefore ends as expired, not active.
    org.status = status === 'disabled' ? 'frozen' : 'active'
    syncExpiry(org)
    return orgView(app, org)
  })

  router.get(`${api}/accounts/organizations/:id/generation-limits`, (ctx) => {
    requireStaff(app.requireUser(ctx))
    const org = findOrg(app, ctx)
    // An organisation with no saved settings answers with an empty object.
    return { ...(orgAdminStore(app).limits[org.id] ?? {}) }
  })

  router.put(`${api}/accounts/organizations/:id/generation-limits`, (ctx) => {
    requireStaff(app.requireUser(ctx))
    const org = findOrg(app, ctx)
    const b = record(ctx.body)
    if (typeof b.auto_generate_enabled !== 'boolean' || typeof b.auto_publish_enabled !== 'boolean') throw new HttpError(422, '开关格式不正确')
    const hour = count(b.auto_generate_hour, '小时', 23)
    const minute = count(b.auto_generate_minute, '分钟', 59)
    // Hour and minute come as a pair or not at all, so the next check needs to test only the hour.
    if ((hour === null) !== (minute === null)) throw new HttpError(422, '请选择完整的时间')
    if (b.auto_generate_enabled && hour === null) throw new HttpError(422, '开启定时自动生成需要选择时间')
    // The remaining counts are validated while the new record is built, so a bad one throws before
    // the old settings are replaced. A missing count is stored as null.
    orgAdminStore(app).limits[org.id] = {
      image_note_daily_limit: count(b.image_note_daily_limit, '图文生成次数'),
      daily_post_count: count(b.daily_post_count, '每日生成篇数'),
      account_daily_total_limit: count(b.account_daily_total_limit, '每日总上限'),
      auto_generate_enabled: b.auto_generate_enabled,
      auto_generate_hour: hour,
      auto_generate_minute: minute,
      auto_publish_enabled: b.auto_publish_enabled,
    }
    return new Reply(204)
  })

  // Tests change an organisation in place: freeze it, move its expiry, finish its knowledge base.
  router.post('/__double/organizations/:id', (ctx) => {
    const org = state.orgs.find((o) => o.id === ctx.params.id)
    if (!org) throw new HttpError(404, 'no such organisation')
    const b = record(ctx.body)
    // Written directly, without syncExpiry, so a test can set any status whatever the date; moving
    // expires_at alone does not change the status.
    if (b.status === 'active' || b.status === 'frozen' || b.status === 'expired') org.status = b.status
    if (typeof b.expires_at === 'string' || b.expires_at === null) org.expires_at = b.expires_at
    if (typeof b.kb_onboarded === 'boolean') org.kb_onboarded = b.kb_onboarded
    if (typeof b.demo_mode === 'boolean') org.demo_mode = b.demo_mode
    if (typeof b.name === 'string') org.name = b.name
    const f = fieldsOf(app, org.id)
    // null clears the field, while a missing key leaves it alone.
    if (typeof b.channel_id === 'string' || b.channel_id === null) f.channel_id = b.channel_id
    if (typeof b.industry_id === 'string' || b.industry_id === null) f.industry_id = b.industry_id
    if (typeof b.plan_type === 'string' || b.plan_type === null) f.plan_type = b.plan_type as PlanType | null
    return { ...org, ...f }
  })
}
