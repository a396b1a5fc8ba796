// Steps the shell's browser suites share: signing in through the screen and reading the menu.
import type { Page } from '@playwright/test'
import { expect, DEMO_PASSWORD, DoubleControl } from './fixtures.ts'

export async function signIn(page: Page, identifier: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/#/login')
  await page.getByPlaceholder('请输入邮箱或手机号').fill(identifier)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录工作台' }).click()
}

/** The menu's labels; none while the page is between two documents (a reload). */
export function menuLabels(page: Page): Promise<string[]> {
  return page
    .locator('.menu')
    .getByRole('menuitem')
    .allInnerTexts()
    .catch(() => [])
}

export async function expectMenu(page: Page, labels: string[]): Promise<void> {
  await expect.poll(() => menuLabels(page).then((l) => l.map((t) => t.trim()))).toEqual(labels)
}

export function errorNotice(page: Page, text: string) {
  return page.locator('.el-message--error').filter({ hasText: text })
}

export class ShellDouble extends DoubleControl {
  setOrg(id: string, fields: { status?: string; expires_at?: string | null; kb_onboarded?: boolean; demo_mode?: boolean; name?: string }) {
    return this.call('POST', `/organizations/${id}`, fields)
  }
}

export const OWNER_TEN = ['智能助理', '数据中心', '虚拟人设群像办公室', '我的发布中心', '图文生成', '评论中心', '预警中心', '我的 AI 浏览器', '员工办公室', '知识库中心']
