import type { Shot } from './types.ts'

export const shots: Shot[] = [
  {
    file: 'admin-orgs.png',
    async take(page, { signIn }) {
      await signIn(page, 'admin@orvik.test')
      await page.waitForURL(/#\/admin$/)
      await page.getByRole('tab', { name: '集团管理' }).click()
      await page.locator('.orgs .el-table__row').filter({ hasText: '青禾美业集团' }).waitFor()
    },
  },
  {
    file: 'admin-gen-limits.png',
    async take(page, { signIn }) {
      await signIn(page, 'admin@orvik.test')
      await page.waitForURL(/#\/admin$/)
      await page.getByRole('tab', { name: '集团管理' }).click()
      await page.locator('.orgs .el-table__row').filter({ hasText: '青禾美业集团' }).getByRole('button', { name: '生成设置' }).click()
      await page.getByRole('dialog', { name: '生成设置' }).waitFor()
      await page.waitForTimeout(400)
    },
  },
]
