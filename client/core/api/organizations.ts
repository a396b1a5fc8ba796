/*
 * Reads and changes organisations under `/accounts/organizations`. Reads go through schemas that
 * turn the answer into typed records, while changes hand back the raw answer as `unknown`, so a
 * screen reloads to show the new state. One organisation is spread over several endpoints: the
 * list has its basic data, while the owner and the generation limits are fetched by id. Writing is
 * split as well, with separate calls for the general data, renewal, quota, status and limits.
 */
import { request } from '../http'
import { apiPath } from '../paths'
import { flag, id, maybeFlag, nullableNum, nullableText, num, optional, readList, readRecord, type Reads, record, text } from './schema'

/** "active", or "disabled" for a frozen organisation; expiry is told by `expires_at`. */
export type ActiveStatus = 'active' | 'disabled' | (string & {})

/**
 * The plans this client can send. What it reads back may be any text, as `Organization.plan_type`
 * shows.
 */
export type PlanType = 'monthly' | 'half_year' | 'yearly'

/** An organisation as the caller may see it; screens read the fields they need. */
export interface Organization {
  id: string
  name: string
  status: ActiveStatus
  /** How many persona accounts may be enabled (0-20). */
  account_quota: number
  /** "YYYY-MM-DD", or null for no time limit. */
  expires_at?: string | null
  channel_id?: string | null
  industry_id?: string | null
  demo_mode?: boolean
  /**
   * `string & {}` accepts any text while editors still suggest the three known plans; a plain
   * `string` would swallow the literals.
   */
  plan_type?: PlanType | (string & {}) | null
  created_at?: string
  [key: string]: unknown
}

/** The organisation's main login account; its password is only ever written. */
export interface OrgOwner {
  nickname: string
  email: string
  phone_number?: string | null
}

/**
 * Creation in full: the caller names channel, quota and plan itself. `starts_at` may be null here,
 * but the expiry date is required.
 */
export interface OrgCreateBody {
  org_name: string
  channel_id: string | null
  industry_id: string | null
  demo_mode: boolean
  nickname: string
  email: string
  phone_number: string
  password: string
  account_quota: number | null
  plan_type: PlanType
  starts_at: string | null
  expires_at: string
}

/** What a channel sends to open an organisation; the server names the channel and charges it. */
export interface ChannelOrgCreateBody {
  org_name: string
  industry_id: string | null
  /**
   * The monthly plan is left out, so a channel's form cannot submit it.
   */
  plan_type: 'half_year' | 'yearly'
  email: string
  nickname: string
  password: string
  starts_at: string
  expires_at: string
}

/**
 * Every field but the password must be given, so an edit starts from the current values. Plan,
 * quota and status are absent because they have calls of their own.
 */
export interface OrgUpdateBody {
  org_name: string
  channel_id: string | null
  industry_id: string | null
  demo_mode: boolean
  expires_at: string
  nickname: string
  email: string
  phone_number: string | null
  /**
   * Leave it undefined to keep it out of the request: `JSON.stringify` drops undefined keys,
   * whereas an empty string would be sent.
   */
  password?: string
}

export interface OrgRenewBody {
  plan_type: PlanType
  starts_at: string
  /** Yuan as a decimal text with two decimals at most. */
  deduct_amount?: string
  deduct_reason?: string
}

/**
 * Saving takes all seven fields, though reading may return fewer. The numbers may be null, which
 * is sent as null and is not the same as leaving the key out.
 */
export interface GenerationLimits {
  image_note_daily_limit: number | null
  daily_post_count: number | null
  account_daily_total_limit: number | null
  auto_generate_enabled: boolean
  auto_generate_hour: number | null
  auto_generate_minute: number | null
  auto_publish_enabled: boolean
}

const organizationSchema = record({
  id: id(),
  name: text(),
  status: text(),
  account_quota: num(),
  expires_at: nullableText(),
  channel_id: nullableText(),
  industry_id: nullableText(),
  demo_mode: flag(),
  plan_type: nullableText(),
  created_at: text(),
}) satisfies Reads<Organization>

/**
 * Reads no password, so an edit form has nothing to prefill that field with.
 */
const ownerSchema = record({ nickname: text(), email: text(), phone_number: nullableText() }) satisfies Reads<OrgOwner>

// The dialog starts from its own defaults for whatever the answer lacks, so absent stays absent.
const limitsSchema = record({
  image_note_daily_limit: optional(nullableNum()),
  daily_post_count: optional(nullableNum()),
  account_daily_total_limit: optional(nullableNum()),
  auto_generate_enabled: maybeFlag(),
  auto_generate_hour: optional(nullableNum()),
  auto_generate_minute: optional(nullableNum()),
  auto_publish_enabled: maybeFlag(),
}) satisfies Reads<Partial<GenerationLimits>>

/**
 * Undefined keys vanish from the text and null ones stay, which the optional and nullable fields
 * of the bodies rely on.
 */
const json = (body: unknown) => JSON.stringify(body)

export async function listOrganizations(): Promise<Organization[]> {
  return readList(organizationSchema, await request('/accounts/organizations'))
}

/**
 * Takes either body and sends it unchanged to the same address.
 */
export function createOrganization(body: OrgCreateBody | ChannelOrgCreateBody): Promise<unknown> {
  return request('/accounts/organizations', { method: 'POST', body: json(body) })
}

export async function getOrganizationOwner(orgId: string): Promise<OrgOwner> {
  return readRecord(ownerSchema, await request(apiPath`/accounts/organizations/${orgId}/owner`))
}

export function updateOrganization(id: string, body: OrgUpdateBody): Promise<unknown> {
  return request(apiPath`/accounts/organizations/${id}`, { method: 'PUT', body: json(body) })
}

export function renewOrganization(id: string, body: OrgRenewBody): Promise<unknown> {
  return request(apiPath`/accounts/organizations/${id}/renew`, { method: 'PATCH', body: json(body) })
}

/**
 * Null is sent as {"account_quota":null}, not omitted, so the server does receive the key.
 */
export function setOrganizationQuota(id: string, accountQuota: number | null): Promise<unknown> {
  return request(apiPath`/accounts/organizations/${id}/quota`, { method: 'PATCH', body: json({ account_quota: accountQuota }) })
}

/**
 * Accepts only the two known states, although a status that is read may be any text.
 */
export function setOrganizationStatus(id: string, status: 'active' | 'disabled'): Promise<unknown> {
  return request(apiPath`/accounts/organizations/${id}/status`, { method: 'PATCH', body: json({ status }) })
}

/**
 * Fields may be missing from the result, so it cannot go straight to `saveGenerationLimits`; the
 * caller first fills the gaps with its defaults.
 */
export async function getGenerationLimits(orgId: string): Promise<Partial<GenerationLimits>> {
  return readRecord(limitsSchema, await request(apiPath`/accounts/organizations/${orgId}/generation-limits`))
}

export function saveGenerationLimits(id: string, body: GenerationLimits): Promise<unknown> {
  return request(apiPath`/accounts/organizations/${id}/generation-limits`, { method: 'PUT', body: json(body) })
}
