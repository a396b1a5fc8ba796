// /product-profile: what the organisation sells, its selling points, differences and prices.
import type { DoubleApp } from '../app.ts'
import { productProfileFixtures } from '../fixtures/kb-profiles.ts'
import { registerProfileRecord } from './profile-record.ts'

export function registerProductProfile(app: DoubleApp): void {
  registerProfileRecord(app, {
    path: '/product-profile',
    store: 'product-profile',
    fixtures: productProfileFixtures,
    empty: () => ({ product_service_intro: '', core_selling_points: '', competitive_differentiation: '', pricing_info: '' }),
  })
}
