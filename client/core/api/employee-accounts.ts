// An organisation's employee logins: `/accounts/employees`. Platform staff name the organisation
// with `orgId` (sent as `org_id`); an owner passes none and works on the own organisation.
import { request } from '../http'
import { apiPath, withQuery } from '../paths'
import { id, nullableText, readList, type Reads, readTexts, record, text } from './schema'

export type EmployeeRole = 'operator' | 'consultant' | 'finance'

export interface EmployeeAccount {
  id: string
  nickname: string
  email: string
  phone_number?: string | null
  org_role: EmployeeRole | (string & {})
  /** "active", anything else counts as frozen. */
  status: string
}

export interface EmployeeCreate {
  nickname: string
  email: string
  /** An empty text when none was typed. */
  phone_number: string
  password: string
  org_role: string
}

export interface EmployeeUpdate {
  nickname: string
  email: string
  /** Null clears the phone number. */
  phone_number: string | null
  org_role: string
  /** Present only when a new password was typed. */
  password?: string
}

export const ROLE_LABELS: Readonly<Record<EmployeeRole, string>> = { operator: '运营', consultant: '咨询', finance: '财务' }

export function roleLabel(role: string): string {
  return Object.hasOwn(ROLE_LABELS, role) ? ROLE_LABELS[role as EmployeeRole] : role
}

/** Operators and consultants are given the persona accounts they are responsible for. */
export function takesAssignments(role: string): boolean {
  return role === 'operator' || role === 'consultant'
}

const employeeAccountSchema = record({
  id: id(),
  nickname: text(),
  email: text(),
  phone_number: nullableText(),
  org_role: text(),
  status: text(),
}) satisfies Reads<EmployeeAccount>

const inOrg = (path: string, orgId?: string | null) => withQuery(path, { org_id: orgId || undefined })
const json = (body: unknown) => JSON.stringify(body)

export async function listEmployeeAccounts(orgId?: string | null): Promise<EmployeeAccount[]> {
  return readList(employeeAccountSchema, await request(inOrg('/accounts/employees', orgId)))
}

export function createEmployeeAccount(body: EmployeeCreate, orgId?: string | null): Promise<unknown> {
  return request(inOrg('/accounts/employees', orgId), { method: 'POST', body: json(body) })
}

export function updateEmployeeAccount(id: string, body: EmployeeUpdate, orgId?: string | null): Promise<unknown> {
  return request(inOrg(apiPath`/accounts/employees/${id}`, orgId), { method: 'PUT', body: json(body) })
}

export function setEmployeeStatus(id: string, status: 'active' | 'disabled', orgId?: string | null): Promise<unknown> {
  return request(inOrg(apiPath`/accounts/employees/${id}/status`, orgId), { method: 'PATCH', body: json({ status }) })
}

export function removeEmployeeAccount(id: string, orgId?: string | null): Promise<unknown> {
  return request(inOrg(apiPath`/accounts/employees/${id}`, orgId), { method: 'DELETE' })
}

export async function getAssignments(employeeId: string, orgId?: string | null): Promise<string[]> {
  return readTexts(await request(inOrg(apiPath`/accounts/employees/${employeeId}/assignments`, orgId)))
}

export function setAssignments(id: string, accountIds: string[], orgId?: string | null): Promise<unknown> {
  return request(inOrg(apiPath`/accounts/employees/${id}/assignments`, orgId), { method: 'PUT', body: json({ account_ids: accountIds }) })
}
