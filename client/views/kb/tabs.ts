// The centre's tabs, left to right. Each tab is its own component, created the first time its
// tab is shown and kept alive afterwards; the frame only needs this table.
import { defineAsyncComponent, type Component } from 'vue'
import type { KbModuleKey } from '../../core/api/kb'
import type { KbTabKey } from './center'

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
