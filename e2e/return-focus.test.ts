// Focus given back by a closing dialog: handed back as closing begins, and what the user focuses
// while the dialog fades out (Element Plus lowers its flag only after the fade) stays focused.
import { test, expect, pageSettled } from './fixtures.ts'
import { signIn } from './shell-steps.ts'

test('Shift+Tab during a dialog’s fade keeps its place; the account menu’s dialog gives focus to the account button', async ({ page, double }) => {
  void double
  await signIn(page, 'owner@orvik.test')
  await expect(page).toHaveURL(/#\/chat$/)
  const contact = page.getByRole('button', { name: '联系客服' })
  const account = page.getByRole('button', { name: /林主管/ })
  await contact.focus()
  await page.keyboard.press('Enter')
  const contactDialog = page.getByRole('dialog', { name: '联系客服' })
  await expect(contactDialog.locator(':focus')).toHaveCount(1)
  await page.keyboard.press('Escape')
  await expect(contact).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(account).toBeFocused()
  await expect(contactDialog).toBeHidden()
  await pageSettled(page)
  await expect(account).toBeFocused()

  await page.keyboard.press('Enter')
  await expect(page.getByRole('menuitem', { name: '新增账号' })).toBeFocused()
  await page.keyboard.press('Enter')
  const addDialog = page.getByRole('dialog', { name: '新增账号' })
  await expect(addDialog.locator(':focus')).toHaveCount(1)
  await page.keyboard.press('Escape')
  await expect(addDialog).toBeHidden()
  await pageSettled(page)
  await expect(account).toBeFocused()
})
