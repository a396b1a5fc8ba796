import type { Shot } from './types.ts'

export const shots: Shot[] = [
  {
    file: 'team.png',
    async take(page, { signIn }) {
      await signIn(page, 'owner@orvik.test')
      await page.locator('.menu').getByRole('menuitem', { name: '团队管理' }).click()
      await page.locator('.team__table .el-table__row').first().waitFor()
    },
  },
]
