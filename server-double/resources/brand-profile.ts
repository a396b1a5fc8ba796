// /brand-profile: the organisation's brand profile; its industry is the platform's and never saved here.
import type { DoubleApp } from '../app.ts'
import { HttpError } from '../router.ts'
import { brandProfileFixtures, ORG_INDUSTRIES } from '../fixtures/kb-profiles.ts'
import { registerProfileRecord } from './profile-record.ts'

export function registerBrandProfile(app: DoubleApp): void {
  registerProfileRecord(app, {
    path: '/brand-profile',
    store: 'brand-profile',
    fixtures: brandProfileFixtures,
    serverFields: (org) => ({ primary_industry: ORG_INDUSTRIES[org] ?? '' }),
    empty: () => ({ brand_title: '', core_audience: [], customer_service_persona: '', competitor_accounts: [] }),
    // A save that carries the industry is refused, so a screen that sends it shows at once.
    validate(body) {
      if ('primary_industry' in body) throw new HttpError(422, '所属行业由总部设定，不能修改')
      const competitors = body.competitor_accounts
      if (Array.isArray(competitors) && competitors.length > 3) throw new HttpError(422, '竞品对标账号最多 3 个')
    },
  })
}
