// What the console keeps of an organisation beyond seed.ts (channel, industry, plan, creation
// time) and its generation settings; shared by the organisation and industry resources.
import type { DoubleApp } from '../app.ts'
import { generationLimitsFixtures, orgAdminFixtures, type GenerationLimitsRecord, type OrgAdminFields } from '../fixtures/admin-orgs.ts'
import { nowDate } from '../clock.ts'

export interface OrgAdminStore {
  fields: Record<string, OrgAdminFields>
  limits: Record<string, GenerationLimitsRecord>
}

export function orgAdminStore(app: DoubleApp): OrgAdminStore {
  return app.store('org-admin', () => ({ fields: orgAdminFixtures(), limits: generationLimitsFixtures() }))
}

export function orgFields(app: DoubleApp, id: string): OrgAdminFields {
  const store = orgAdminStore(app)
  store.fields[id] ??= { channel_id: null, industry_id: null, plan_type: null, created_at: nowDate().toISOString() }
  return store.fields[id]
}
