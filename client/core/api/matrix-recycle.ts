// The persona recycle bin: soft-deleted persona accounts of one organisation, which platform staff
// name on every call as `org_id` (whatever organisation the layout views).
import { request } from '../http'
import { apiPath, withQuery } from '../paths'
import { id, nullableText, readList, type Reads, record, text } from './schema'

export interface DeletedAccount {
  id: string
  account_no: string
  account_name?: string | null
  account_group?: string | null
  deleted_at?: string | null
}

const deletedSchema = record({
  id: id(),
  account_no: text(),
  account_name: nullableText(),
  account_group: nullableText(),
  deleted_at: nullableText(),
}) satisfies Reads<DeletedAccount>

export async function listDeletedAccounts(orgId: string): Promise<DeletedAccount[]> {
  return readList(deletedSchema, await request(withQuery('/matrix/accounts/deleted', { org_id: orgId })))
}

export function restoreAccount(id: string, orgId: string): Promise<unknown> {
  return request(withQuery(apiPath`/matrix/accounts/${id}/restore`, { org_id: orgId }), { method: 'POST' })
}

export function purgeAccount(id: string, orgId: string): Promise<unknown> {
  return request(withQuery(apiPath`/matrix/accounts/${id}/purge`, { org_id: orgId }), { method: 'DELETE' })
}
