// The overview's health score and module cards as plain rules.
import type { KbChecklistItem, KbCompleteness, KbModuleKey, KbModuleSummary } from '../../core/api/kb'
import type { KbTabKey } from './center'
import { asList } from '../../core/kit/normalize'

// The theme's colours: the score is also written in them, so they must read as text.
export const HEALTH_GREEN = 'var(--el-color-success)'
export const HEALTH_ORANGE = 'var(--el-color-warning)'
export const HEALTH_RED = 'var(--el-color-danger)'

/** The score of a health record, 0 without one (or with a percent that is no number). */
export function healthPercent(health: KbCompleteness | null | undefined): number {
  const p = health?.percent
  return typeof p === 'number' && Number.isFinite(p) ? p : 0
}

export function healthColor(p: number): string {
  if (p >= 80) return HEALTH_GREEN
  if (p >= 40) return HEALTH_ORANGE
  return HEALTH_RED
}

export function healthTitle(p: number): string {
  if (p >= 100) return '知识库已完善'
  if (p >= 80) return '就差临门一脚'
  if (p >= 40) return '底子有了，再补几块'
  return '刚起步，先把资料喂给 AI'
}

/** Points one checklist item is worth: 100 shared by the items, halves rounded up. */
export function itemScore(itemCount: number): number {
  return itemCount > 0 ? Math.round(100 / itemCount) : 0
}

export function checklistOf(health: KbCompleteness | null | undefined): KbChecklistItem[] {
  return asList<KbChecklistItem>(health?.checklist)
}

export function pendingItems(health: KbCompleteness | null | undefined): KbChecklistItem[] {
  return checklistOf(health).filter((item) => item.done !== true)
}

export function pendingText(item: KbChecklistItem, score: number): string {
  return `补上${item.label} +${score}分`
}

export interface ModuleCardDef {
  key: Exclude<KbTabKey, 'overview'>
  title: string
  icon: string
  /** A unit for a counted card; none for a card that is done or not. */
  unit: string | null
  dot: KbModuleKey | null
}

export const MODULE_CARDS: readonly ModuleCardDef[] = [
  { key: 'brand', title: '企业与品牌画像', icon: '🏢', unit: null, dot: 'brand_profile' },
  { key: 'stores', title: '门店信息', icon: '🏬', unit: '家门店', dot: null },
  { key: 'product', title: '产品与核心卖点', icon: '💎', unit: null, dot: 'product_profile' },
  { key: 'experts', title: '核心专家库', icon: '🧑‍⚕️', unit: '位专家', dot: 'expert_profiles' },
  { key: 'cases', title: '真实案例故事', icon: '📖', unit: '个案例', dot: 'case_stories' },
  { key: 'assets', title: '素材库', icon: '🖼️', unit: '张图片', dot: null },
  { key: 'docs', title: '文档资料库', icon: '📄', unit: '份文档', dot: null },
]

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export function countStat(count: unknown, unit: string): string {
  const n = whole(count)
  return n > 0 ? `${n} ${unit}` : '还没有内容'
}

export interface ModuleCardStatus {
  status: string
  empty: boolean
  /** "✨ AI 已从 N 份文档自动归档", or null. */
  archived: string | null
}

export function moduleCardStatus(card: ModuleCardDef, summary: KbModuleSummary | null | undefined): ModuleCardStatus {
  const archivedDocs = whole(summary?.archived_docs)
  const archived = archivedDocs > 0 ? `✨ AI 已从 ${archivedDocs} 份文档自动归档` : null
  if (card.unit === null) {
    const done = summary?.done === true
    return { status: done ? '已完善' : '待完善', empty: !done, archived }
  }
  return { status: countStat(summary?.count, card.unit), empty: whole(summary?.count) <= 0, archived }
}
