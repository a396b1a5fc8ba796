// Operations corrections: `/matrix/corrections`.
import { request } from '../http'
import { apiPath } from '../paths'
import { flag, id, list, readList, readRecord, type Reads, record, text } from './schema'

export interface ClarificationOption {
  key: string
  label: string
}

export interface MatrixCorrection {
  id: string
  scope_type: string
  needs_clarification: boolean
  clarification_options: ClarificationOption[]
  summary: string
  raw_instruction: string
}

export const SCOPE_LABELS: Readonly<Record<string, string>> = {
  account: '单个账号配置',
  account_group: '某一类账号分组',
  matrix_wide: '整个矩阵内容方向',
  stage_prompt: '某个阶段提示词',
  script: '评论/私信话术',
  policy: '禁用词或风险规则',
}

export function scopeLabel(key: string): string {
  // An unknown scope is shown by its own key. `Object.hasOwn` matters for keys such as "toString":
  // a plain lookup would find the function inherited from Object.prototype instead of a label.
  return Object.hasOwn(SCOPE_LABELS, key) ? SCOPE_LABELS[key] : key
}

/** An account scope names its target by account number; every other scope by account group. */
export function resolveBody(scopeType: string, key: string): { account_no: string } | { account_group: string } {
  // The match is exact: ("account", "A03") gives { account_no: "A03" }, while ("policy", "G1")
  // gives { account_group: "G1" }.
  return scopeType === 'account' ? { account_no: key } : { account_group: key }
}

const correctionSchema = record({
  id: id(),
  scope_type: text(),
  needs_clarification: flag(),
  clarification_options: list(record({ key: text(), label: text() }) satisfies Reads<ClarificationOption>, 'key'),
  summary: text(),
  raw_instruction: text(),
}) satisfies Reads<MatrixCorrection>

export async function createCorrection(instruction: string): Promise<MatrixCorrection> {
  const answer = await request('/matrix/corrections', { method: 'POST', body: JSON.stringify({ instruction }) })
  return readRecord(correctionSchema, answer, true)
}

/**
 * The body is shaped by the `scope_type` of the correction passed in, so hand over the latest one
 * received. The answer is a whole correction to use in its place.
 */
export async function resolveCorrection(correction: Pick<MatrixCorrection, 'id' | 'scope_type'>, key: string): Promise<MatrixCorrection> {
  const answer = await request(apiPath`/matrix/corrections/${correction.id}/resolve`, {
    method: 'POST',
    body: JSON.stringify(resolveBody(correction.scope_type, key)),
  })
  return readRecord(correctionSchema, answer, true)
}

/**
 * The filter is fixed in the path, so corrections in another state cannot be listed through this
 * function.
 */
export async function listPendingCorrections(): Promise<MatrixCorrection[]> {
  return readList(correctionSchema, await request('/matrix/corrections?status_filter=pending'))
}

/**
 * Neither this nor rejectCorrection returns the correction, so the caller has to drop the entry
 * from its pending list or load the list again.
 */
export async function approveCorrection(id: string): Promise<void> {
  await request(apiPath`/matrix/corrections/${id}/approve`, { method: 'POST' })
}

export async function rejectCorrection(id: string): Promise<void> {
  await request(apiPath`/matrix/corrections/${id}/reject`, { method: 'POST' })
}
