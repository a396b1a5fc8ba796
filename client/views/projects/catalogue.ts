// The expert catalogue's query and featured scenarios.
import type { Expert } from '../../core/api/experts'
import { asList } from '../../core/kit/normalize'

export const ALL_CATEGORIES = '全部'
export const SCENARIO_SIZE = 3

/** The list's query keys, in this order and each only when it applies. */
export function expertQuery(category: string, search: string, mine: boolean): Record<string, string> {
  const query: Record<string, string> = {}
  if (category && category !== ALL_CATEGORIES) query.category = category
  const q = search.trim()
  if (q) query.q = q
  if (mine) query.mine = 'true'
  return query
}

export interface ScenarioGroup {
  name: string
  experts: Expert[]
}

/** Groups by `scenario` in the order of each group's first expert; each keeps its first three. */
export function scenarioGroups(experts: Expert[]): ScenarioGroup[] {
  const groups = new Map<string, Expert[]>()
  for (const expert of experts) {
    const name = typeof expert.scenario === 'string' ? expert.scenario : ''
    if (!name) continue
    const list = groups.get(name) ?? []
    if (list.length < SCENARIO_SIZE) list.push(expert)
    groups.set(name, list)
  }
  return [...groups].map(([name, list]) => ({ name, experts: list }))
}

export function personaLabel(expert: Expert): string {
  return expert.persona_name || '官方'
}

export function tagsOf(expert: Expert): string[] {
  return asList<unknown>(expert.tags).filter((t): t is string => typeof t === 'string' && t !== '')
}
