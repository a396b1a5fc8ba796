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
  {
    file: 'admin-channels.png',
    async take(page, { signIn }) {
      await signIn(page, 'admin@orvik.test')
      await page.waitForURL(/#\/admin$/)
      await page.getByRole('tab', { name: '渠道管理' }).click()
      await page.getByRole('button', { name: '套餐扣费定价设置' }).click()
      await page.getByRole('button', { name: '保存定价' }).waitFor()
      await page.waitForTimeout(400)
    },
  },
  {
    file: 'channel-orgs.png',
    async take(page, { signIn }) {
      await signIn(page, 'channel@orvik.test')
      await page.locator('.menu').getByRole('menuitem', { name: '我的集团' }).click()
      await page.waitForURL(/#\/channel-orgs$/)
      await page.locator('.el-table__row').first().waitFor()
    },
  },
]
