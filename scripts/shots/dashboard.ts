import type { Shot } from './types.ts'
import { dashboardPostFixtures } from '../../server-double/fixtures/dashboard.ts'

export const shots: Shot[] = [
  {
    file: 'dashboard.png',
    async take(page, { signIn, control }) {
      await control('POST', '/matrix/posts', { posts: dashboardPostFixtures() })
      await signIn(page, 'owner@orvik.test')
      await page.getByRole('menuitem', { name: '数据中心' }).click()
      await page.getByRole('heading', { name: '数据中心', level: 1 }).waitFor()
      await page.locator('.trend-chart').waitFor()
      await page.locator('.top-row').first().waitFor()
    },
  },
]
