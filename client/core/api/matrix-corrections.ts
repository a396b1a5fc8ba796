// Operations corrections: `/matrix/corrections`.
import { request } from '../http'
import { apiPath } from '../paths'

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
  return Object.hasOwn(SCOPE_LABELS, key) ? SCOPE_LABELS[key] : key
}

/** An account scope names its target by account number; every other scope by account group. */
export function resolveBody(scopeType: string, key: string): { account_no: string } | { account_group: string } {
  return scopeType === 'account' ? { account_no: key } : { account_group: key }
}

export function createCorrection(instruction: string): Promise<MatrixCorrection> {
  return request<MatrixCorrection>('/matrix/corrections', { method: 'POST', body: JSON.stringify({ instruction }) })
}

export function resolveCorrection(correction: Pick<MatrixCorrection, 'id' | 'scope_type'>, key: string): Promise<MatrixCorrection> {
  return request<MatrixCorrection>(apiPath`/matrix/corrections/${correction.id}/resolve`, {
    method: 'POST',
    body: JSON.stringify(resolveBody(correction.scope_type, key)),
  })
}

export function listPendingCorrections(): Promise<MatrixCorrection[]> {
  return request<MatrixCorrection[]>('/matrix/corrections?status_filter=pending')
}

export async function approveCorrection(id: string): Promise<void> {
  await request(apiPath`/matrix/corrections/${id}/approve`, { method: 'POST' })
}

export async function rejectCorrection(id: string): Promise<void> {
  await request(apiPath`/matrix/corrections/${id}/reject`, { method: 'POST' })
}
