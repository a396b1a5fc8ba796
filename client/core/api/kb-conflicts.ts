import { request } from '../http'
import { apiPath, withQuery } from '../paths'

/** A value stored or read from a document: one text or a list of texts. */
export type KbConflictValue = string | string[]

export interface KbConflict {
  id: string
  module: string
  field_label: string
  document_filename: string
  old_value: KbConflictValue
  new_value: KbConflictValue
}

export type KbConflictAction = 'append' | 'approve' | 'reject'

/** Open conflicts, of one module or of all. */
export function listKbConflicts(module?: string): Promise<KbConflict[]> {
  return request<KbConflict[]>(withQuery('/kb/conflicts', { module }))
}

export function resolveKbConflict(id: string, action: KbConflictAction): Promise<void> {
  return request<void>(apiPath`/kb/conflicts/${id}/${action}`, { method: 'POST' })
}
