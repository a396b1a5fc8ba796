// /kb: the knowledge bases the acting organisation sees (its own and the platform's).
import type { DoubleApp } from '../app.ts'

export interface KbRecord {
  id: string
  name: string
  description: string
  org_id: string | null
  doc_count: number
}

export function kbList(app: DoubleApp): KbRecord[] {
  return app.store('kb', () => [
    { id: 'kb-main', name: '青禾美业知识库', description: '品牌、产品与门店资料', org_id: 'org-main', doc_count: 12 },
    { id: 'kb-platform', name: '美业行业知识库', description: '平台提供的行业资料', org_id: null, doc_count: 40 },
  ])
}

export function registerKb(app: DoubleApp): void {
  const { router, api } = app
  router.get(`${api}/kb`, (ctx) => {
    const user = app.requireUser(ctx)
    const org = app.actingOrg(ctx, user)?.id ?? null
    return kbList(app).filter((k) => k.org_id === null || k.org_id === org)
  })
}
