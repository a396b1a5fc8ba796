// /experts: the expert catalogue, filtered by category, q and mine.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'

export interface ExpertRecord {
  id: string
  name: string
  avatar: string
  persona_name: string
  description: string
  tags: string[]
  category: string
  scenario: string
  collected: boolean
  agent_key: string | null
}

export function expertList(app: DoubleApp): ExpertRecord[] {
  return app.store('experts', () => [
    { id: 'exp-matrix', name: '矩阵总控', avatar: '🧭', persona_name: '小矩', description: '统筹人设矩阵与发布节奏', tags: ['矩阵', '人设'], category: 'marketing', scenario: '人设矩阵运营', collected: true, agent_key: 'xhs_matrix' },
    { id: 'exp-writer', name: '爆款文案', avatar: '✍️', persona_name: '阿文', description: '写小红书种草笔记', tags: ['文案'], category: 'content', scenario: '笔记写作', collected: false, agent_key: null },
    { id: 'exp-data', name: '数据分析师', avatar: '📊', persona_name: '数数', description: '解读互动数据与趋势', tags: ['数据'], category: 'analysis', scenario: '数据复盘', collected: true, agent_key: null },
  ])
}

export function registerExperts(app: DoubleApp): void {
  const { router, api } = app

  router.get(`${api}/experts`, (ctx) => {
    app.requireUser(ctx)
    const category = ctx.query.get('category')
    const q = ctx.query.get('q')?.trim().toLowerCase()
    const mine = ctx.query.get('mine') === 'true'
    return expertList(app).filter(
      (e) =>
        (!category || e.category === category) &&
        (!q || e.name.toLowerCase().includes(q) || e.description.toLowerCase().includes(q)) &&
        (!mine || e.collected),
    )
  })

  router.get(`${api}/experts/:id`, (ctx) => {
    app.requireUser(ctx)
    const found = expertList(app).find((e) => e.id === ctx.params.id)
    if (!found) throw new HttpError(404, '专家不存在')
    return found
  })
}
