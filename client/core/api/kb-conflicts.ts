import { request } from '../http'
import { apiPath, withQuery } from '../paths'
import * as v from 'valibot'
import { id, readList, type Reads, record, text, texts } from './schema'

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

/** One text or a list of texts as sent; anything else reads as "". */
const conflictValue = () => v.fallback(v.union([v.string(), texts()]), '')

const conflictSchema = record({
  id: id(),
  module: text(),
  field_label: text(),
  document_filename: text(),
  old_value: conflictValue(),
  new_value: conflictValue(),
}) satisfies Reads<KbConflict>

/** Open conflicts, of one module or of all. */
export async function listKbConflicts(module?: string): Promise<KbConflict[]> {
  return readList(conflictSchema, await request(withQuery('/kb/conflicts', { module })))
}

export function resolveKbConflict(id: string, action: KbConflictAction): Promise<void> {
  return request<void>(apiPath`/kb/conflicts/${id}/${action}`, { method: 'POST' })
}
