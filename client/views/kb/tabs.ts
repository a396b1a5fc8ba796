// The centre's tabs, left to right. Each tab is its own component, created the first time its
// tab is shown and kept alive afterwards; the frame only needs this table.
import { defineAsyncComponent, inject, type Component, type ComputedRef, type InjectionKey } from 'vue'
import type { KbModuleKey, KbOverview } from '../../core/api/kb'

export type KbTabKey = 'overview' | 'brand' | 'stores' | 'product' | 'experts' | 'cases' | 'assets' | 'docs'

export interface KbTab {
  key: KbTabKey
  label: string
  /** The module whose open conflicts put a dot on the tab. */
  dot: KbModuleKey | null
  view: Component
}

export const KB_TABS: readonly KbTab[] = [
  { key: 'overview', label: '总览', dot: null, view: defineAsyncComponent(() => import('./OverviewTab.vue')) },
  { key: 'brand', label: '企业与品牌画像', dot: 'brand_profile', view: defineAsyncComponent(() => import('./BrandProfileView.vue')) },
  { key: 'stores', label: '门店信息', dot: null, view: defineAsyncComponent(() => import('./StoreLibraryView.vue')) },
  { key: 'product', label: '产品与核心卖点', dot: 'product_profile', view: defineAsyncComponent(() => import('./ProductProfileView.vue')) },
  { key: 'experts', label: '核心专家库', dot: 'expert_profiles', view: defineAsyncComponent(() => import('./ExpertLibraryView.vue')) },
  { key: 'cases', label: '真实案例故事', dot: 'case_stories', view: defineAsyncComponent(() => import('./CaseStoryView.vue')) },
  { key: 'assets', label: '素材库', dot: null, view: defineAsyncComponent(() => import('./AssetLibraryView.vue')) },
  { key: 'docs', label: '文档资料库', dot: null, view: defineAsyncComponent(() => import('./KbView.vue')) },
]

export const VALID_TABS: ReadonlySet<string> = new Set(KB_TABS.map((t) => t.key))

/** The tab an address's `tab` names, or null for none or an unknown one. */
export function tabFromQuery(value: unknown): KbTabKey | null {
  return typeof value === 'string' && VALID_TABS.has(value) ? (value as KbTabKey) : null
}

/** What the centre shares with its tabs. */
export interface KbCenter {
  /** Makes a tab active without touching the address (a second jump to the same tab works too). */
  select(tab: KbTabKey): void
  /** Modules with open conflicts, as read when the centre opened. */
  conflictModules: ComputedRef<ReadonlySet<string>>
  /** The overview last received, or null. */
  overview: ComputedRef<KbOverview | null>
}

export const KB_CENTER: InjectionKey<KbCenter> = Symbol('kb-center')

export function useKbCenter(): KbCenter {
  const center = inject(KB_CENTER)
  if (!center) throw new Error('useKbCenter outside the knowledge base centre')
  return center
}
