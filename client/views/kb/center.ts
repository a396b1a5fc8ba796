// What the centre shares with its tabs: the tab keys, the tab an address names, and the centre's
// own state and tab switch (provided by the centre, injected by the tab views).
import { inject, type ComputedRef, type InjectionKey } from 'vue'
import type { KbOverview } from '../../core/api/kb'

export type KbTabKey = 'overview' | 'brand' | 'stores' | 'product' | 'experts' | 'cases' | 'assets' | 'docs'

export const VALID_TABS: ReadonlySet<string> = new Set<KbTabKey>(['overview', 'brand', 'experts', 'product', 'cases', 'docs', 'stores', 'assets'])

/** The tab an address's `tab` names, or null for none or an unknown one. */
export function tabFromQuery(value: unknown): KbTabKey | null {
  return typeof value === 'string' && VALID_TABS.has(value) ? (value as KbTabKey) : null
}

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
