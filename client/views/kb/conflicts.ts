// How a knowledge conflict is shown and settled.
import type { KbConflictAction } from '../../core/api/kb-conflicts'

export interface ConflictActionDef {
  action: KbConflictAction
  label: string
  primary: boolean
}

export const CONFLICT_ACTIONS: readonly ConflictActionDef[] = [
  { action: 'append', label: '追加合并（都保留）', primary: true },
  { action: 'approve', label: '覆盖为新内容', primary: false },
  { action: 'reject', label: '保留现有', primary: false },
]

export const RESOLVE_MESSAGES: Readonly<Record<KbConflictAction, string>> = {
  append: '已追加合并，新旧内容都保留',
  approve: '已覆盖为新内容',
  reject: '已保留现有值',
}

/** A stored or new value as one line: a list joined by "、", a text unchanged. */
export function conflictValueText(value: unknown): string {
  if (Array.isArray(value)) return value.map((v) => (v === null || v === undefined ? '' : String(v))).join('、')
  if (value === null || value === undefined) return ''
  return String(value)
}

export function conflictTitle(count: number): string {
  return `⚠️ 新上传的文档与已有内容冲突，需要你确认（${count} 处）`
}
