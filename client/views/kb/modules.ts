// The five knowledge modules the server files knowledge into, and the centre tab showing each.
import type { KbModuleKey } from '../../core/api/kb'
import type { KbTabKey } from './center'

export const MODULE_KEYS: readonly KbModuleKey[] = ['brand_profile', 'expert_profiles', 'product_profile', 'case_stories', 'documents']

export const MODULE_LABELS: Readonly<Record<KbModuleKey, string>> = {
  brand_profile: '品牌画像',
  expert_profiles: '专家库',
  product_profile: '产品卖点',
  case_stories: '案例故事',
  documents: '通用资料',
}

export const ITEM_TAB: Readonly<Record<KbModuleKey, KbTabKey>> = {
  brand_profile: 'brand',
  expert_profiles: 'experts',
  product_profile: 'product',
  case_stories: 'cases',
  documents: 'docs',
}

export function isModuleKey(key: unknown): key is KbModuleKey {
  return typeof key === 'string' && Object.hasOwn(MODULE_LABELS, key)
}

/** The tab a module's content lives on; null for a key the client does not know. */
export function moduleTab(key: unknown): KbTabKey | null {
  return isModuleKey(key) ? ITEM_TAB[key] : null
}
