// Plans, dates, status labels and request bodies of the console's organisation management; the
// channel's own organisations screen shares the plan table and the date helpers.
import type { ChannelAccount } from '../../core/api/channels'
import type { Industry } from '../../core/api/industries'
import type { OrgCreateBody, OrgRenewBody, OrgUpdateBody, Organization, PlanType } from '../../core/api/organizations'
import { orNull } from '../../core/kit/normalize'
import { AMOUNT_FORMAT, checkAmount } from './money'

export const PLAN_MONTHS: ReadonlyArray<{ value: PlanType; label: string; months: number }> = [
  { value: 'monthly', label: '月度', months: 1 },
  { value: 'half_year', label: '半年', months: 6 },
  { value: 'yearly', label: '年度', months: 12 },
]

/** A plan missing from the table counts as one month. */
export function planMonths(plan: string | null | undefined): number {
  return PLAN_MONTHS.find((p) => p.value === plan)?.months ?? 1
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The device's local date as "YYYY-MM-DD"; dates are compared as these texts. */
export function todayStr(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** n whole months after a "YYYY-MM-DD" date, the day kept but never past the month's last day. */
export function addMonths(date: string, n: number): string {
  const [year, month, day] = date.split('-').map(Number)
  const t = month - 1 + n
  const newYear = year + Math.floor(t / 12)
  const newMonth = (((t % 12) + 12) % 12) + 1
  // Day 0 of the following month is the last day of this one.
  const lastDay = new Date(newYear, newMonth, 0).getDate()
  return `${newYear}-${pad(newMonth)}-${pad(Math.min(day, lastDay))}`
}

/** The expiry the create dialog proposes, or the current one while no start date is set. */
export function proposedExpiry(plan: string, startsAt: string | null | undefined, current: string | null): string | null {
  return startsAt ? addMonths(startsAt, planMonths(plan)) : current
}

export function isActive(status: unknown): boolean {
  return status === 'active'
}

export function orgExpired(org: Pick<Organization, 'expires_at'>, today = todayStr()): boolean {
  return !!org.expires_at && org.expires_at < today
}

export type TagStyle = 'success' | 'danger' | 'info' | 'warning'

export function orgStatus(org: Pick<Organization, 'status' | 'expires_at'>, today = todayStr()): { label: string; tag: TagStyle } {
  if (!isActive(org.status)) return { label: '已冻结', tag: 'info' }
  if (orgExpired(org, today)) return { label: '已到期', tag: 'danger' }
  return { label: '正常', tag: 'success' }
}

export function channelName(channels: ChannelAccount[], id: string | null | undefined): string {
  if (!id) return '总部直营'
  return channels.find((c) => c.id === id)?.nickname ?? '—'
}

export function industryName(industries: Industry[], id: string): string {
  return industries.find((i) => i.id === id)?.name ?? '—'
}

export function activeIndustries(industries: Industry[]): Industry[] {
  return industries.filter((i) => isActive(i.status))
}

export interface OrgForm {
  org_name: string
  channel_id: string
  industry_id: string
  demo_mode: boolean
  nickname: string
  email: string
  phone_number: string
  password: string
  account_quota: number | null | undefined
  plan_type: PlanType
  starts_at: string | null
  expires_at: string | null
}

export function emptyOrgForm(today = todayStr()): OrgForm {
  return {
    org_name: '',
    channel_id: '',
    industry_id: '',
    demo_mode: false,
    nickname: '',
    email: '',
    phone_number: '',
    password: '',
    account_quota: 20,
    plan_type: 'monthly',
    starts_at: today,
    expires_at: addMonths(today, 1),
  }
}

/** A check failed before sending: the notice's fixed text. */
export type Checked<T> = { ok: true; body: T } | { ok: false; message: string }

export function createBody(form: OrgForm): Checked<OrgCreateBody> {
  if (!form.org_name || !form.email || !form.password || !form.nickname) return { ok: false, message: '请填写完整' }
  if (!form.expires_at) return { ok: false, message: '请选择到期日期' }
  return {
    ok: true,
    body: {
      org_name: form.org_name,
      channel_id: orNull(form.channel_id),
      industry_id: orNull(form.industry_id),
      demo_mode: form.demo_mode,
      nickname: form.nickname,
      email: form.email,
      phone_number: form.phone_number,
      password: form.password,
      account_quota: orNull(form.account_quota),
      plan_type: form.plan_type,
      starts_at: orNull(form.starts_at),
      expires_at: form.expires_at,
    },
  }
}

export interface OrgEditForm {
  org_name: string
  channel_id: string
  industry_id: string
  demo_mode: boolean
  expires_at: string | null
  nickname: string
  email: string
  phone_number: string
  password: string
}

export function updateBody(form: OrgEditForm): Checked<OrgUpdateBody> {
  if (!form.org_name || !form.nickname || !form.email) return { ok: false, message: '请填写完整' }
  if (!form.expires_at) return { ok: false, message: '请选择到期日期' }
  const body: OrgUpdateBody = {
    org_name: form.org_name,
    channel_id: orNull(form.channel_id),
    industry_id: orNull(form.industry_id),
    demo_mode: form.demo_mode,
    expires_at: form.expires_at,
    nickname: form.nickname,
    email: form.email,
    phone_number: orNull(form.phone_number),
  }
  if (form.password) body.password = form.password
  return { ok: true, body }
}

export interface RenewForm {
  plan_type: PlanType
  starts_at: string | null
  deduct: boolean
  deduct_amount: string
  deduct_reason: string
}

/** Where a renewal starts: a running plan goes on from its end, anything else starts today. */
export function renewStart(org: Pick<Organization, 'expires_at'>, today = todayStr()): string {
  return org.expires_at && org.expires_at >= today ? org.expires_at : today
}

export function renewForm(org: Organization, today = todayStr()): RenewForm {
  const plan = PLAN_MONTHS.some((p) => p.value === org.plan_type) ? (org.plan_type as PlanType) : 'monthly'
  return { plan_type: plan, starts_at: renewStart(org, today), deduct: false, deduct_amount: '', deduct_reason: '' }
}

export const DEDUCT_INCOMPLETE = '勾选了扣费，需要填写扣费金额和原因'

export function renewBody(form: RenewForm, hasChannel: boolean): Checked<OrgRenewBody> {
  if (!form.starts_at) return { ok: false, message: '请选择起算日期' }
  const body: OrgRenewBody = { plan_type: form.plan_type, starts_at: form.starts_at }
  if (hasChannel && form.deduct) {
    const amount = form.deduct_amount.trim()
    const check = checkAmount(amount)
    if (check === 'missing' || !form.deduct_reason.trim()) return { ok: false, message: DEDUCT_INCOMPLETE }
    if (check === 'format') return { ok: false, message: AMOUNT_FORMAT }
    body.deduct_amount = amount
    body.deduct_reason = form.deduct_reason
  }
  return { ok: true, body }
}

export interface OrgCredentials {
  org_name: string
  email: string
  phone_number: string
  password: string
}

/** The login summary to hand to the customer: three or four lines, no line feed at the end. */
export function credentialsText(info: OrgCredentials): string {
  const lines = [`集团名称：${info.org_name}`, `登录邮箱：${info.email}`]
  if (info.phone_number) lines.push(`登录手机号：${info.phone_number}`)
  lines.push(`登录密码：${info.password}`)
  return lines.join('\n')
}
