// The document library's rules: rights, status tags, article links and the texts of its notices.
import type { ArticleImportResult, Kb, KbDocument, KbModuleKey, RetrievalHealth } from '../../core/api/kb'
import type { User } from '../../core/api/users'
import type { KbTabKey } from './center'
import { isModuleKey, MODULE_LABELS } from './modules'

export const UPLOAD_ACCEPT = '.pdf,.docx,.xlsx,.pptx,.txt,.md,.csv'
export const IMPORT_LIMIT = 50

/** The centre tab that shows a module's content; general material has none. */
export const MODULE_TABS: Readonly<Partial<Record<KbModuleKey, KbTabKey>>> = {
  brand_profile: 'brand',
  expert_profiles: 'experts',
  product_profile: 'product',
  case_stories: 'cases',
}

export function moduleContentTab(module: unknown): KbTabKey | null {
  return isModuleKey(module) ? (MODULE_TABS[module] ?? null) : null
}

export interface LibraryRights {
  canUpload: boolean
  canDelete: boolean
  isPlatformOrAdmin: boolean
}

export function libraryRights(user: User | null | undefined, kb: Kb | null | undefined): LibraryRights {
  const admin = user?.platform_role === 'admin'
  const staff = admin || user?.platform_role === 'admin_assistant'
  if (!kb) return { canUpload: false, canDelete: false, isPlatformOrAdmin: staff }
  if (kb.org_id === null || kb.org_id === undefined) return { canUpload: admin, canDelete: admin, isPlatformOrAdmin: staff }
  return { canUpload: !!user?.org_id || staff, canDelete: user?.org_role === 'owner' || staff, isPlatformOrAdmin: staff }
}

const PENDING_IMPORT = new Set(['queued', 'fetching', 'parsing'])

export function isImportPending(doc: KbDocument): boolean {
  return doc.source_type === 'weixin' && PENDING_IMPORT.has(doc.status)
}

export type TagType = 'success' | 'info' | 'warning' | 'danger'

export function statusLabel(doc: KbDocument): string {
  switch (doc.status) {
    case 'ready':
      return `已解析 ${doc.chunk_count ?? 0} 块`
    case 'queued':
      return '排队中…'
    case 'fetching':
      return '正在读取原文…'
    case 'parsing':
      return '正在写入知识库…'
    case 'error':
      return '读取失败'
    default:
      return '处理中…'
  }
}

export function statusType(doc: KbDocument): TagType {
  if (doc.status === 'ready') return 'success'
  if (doc.status === 'fetching') return 'warning'
  if (doc.status === 'error') return 'danger'
  return 'info'
}

/** The source line of an imported article: author and time, or "公众号文章". */
export function sourceLine(doc: KbDocument): string {
  const parts = [doc.source_author, doc.source_publish_time].filter((p): p is string => typeof p === 'string' && p !== '')
  return parts.length ? parts.join(' · ') : '公众号文章'
}

/** The label a user who cannot edit sees: the module's, the raw key, or "未归类". */
export function moduleTagText(module: string | null | undefined): string {
  if (module === null || module === undefined || module === '') return '未归类'
  return isModuleKey(module) ? MODULE_LABELS[module] : module
}

/** One link per non-empty line, trimmed, in order; neither checked nor deduplicated. */
export function parseLinks(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
}

export function linkCounter(count: number): string {
  return `已填写 ${count} 条，最多 ${IMPORT_LIMIT} 条`
}

export interface Notice {
  type: 'success' | 'info' | 'warning'
  text: string
}

/** Refuses a batch before anything is sent, or null when it may go. */
export function importRefusal(links: readonly string[]): Notice | null {
  if (links.length === 0) return { type: 'warning', text: '请先粘贴公众号文章链接' }
  if (links.length > IMPORT_LIMIT) return { type: 'warning', text: '每批最多导入 50 篇' }
  return null
}

export function importNotice(result: Partial<ArticleImportResult> | null | undefined): Notice {
  const queued = Number(result?.queued) || 0
  const duplicates = Number(result?.duplicates) || 0
  if (queued > 0) return { type: 'success', text: `已加入队列 ${queued} 篇${duplicates !== 0 ? `，已跳过重复 ${duplicates} 篇` : ''}` }
  return { type: 'info', text: `没有新文章，已跳过重复 ${duplicates} 篇` }
}

export function reclassifyNotice(queued: number): Notice {
  if (queued === 0) return { type: 'info', text: '没有需要重新归类的文档（只重读未归类和通用资料的）' }
  return { type: 'success', text: `AI 正在重新读取 ${queued} 篇文档并归类，完成一篇更新一篇` }
}

export function moduleChangedText(module: string): string {
  if (module === 'documents') return '已改为通用资料'
  return `已改为「${moduleTagText(module)}」，AI 正在按新归类重新归档`
}

export function healthLine(health: RetrievalHealth): string {
  const base = `当前 ${health.chunk_count} 个知识块`
  if (health.last_search_ms === null || health.last_search_ms === undefined) return base
  return `${base} · 最近 ${health.last_search_ms}ms · 已取样 ${health.sample_count} 次`
}

/** The retrieval-scale warning shows only to staff, and only off "normal". */
export function showsHealthWarning(health: RetrievalHealth | null, rights: LibraryRights): health is RetrievalHealth {
  return rights.isPlatformOrAdmin && !!health && health.status !== 'normal'
}

/** The seconds after a reclassify at which the open base is read again. */
export const RECLASSIFY_REREADS_MS = [5000, 12000, 25000] as const
export const UPLOAD_REREAD_MS = 3000
export const IMPORT_POLL_MS = 3000
export const HEALTH_AFTER_SEARCH_MS = 500
