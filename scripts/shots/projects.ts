import type { Shot } from './types.ts'

export const shots: Shot[] = [
  {
    file: 'office.png',
    async take(page, { siteUrl, signIn }) {
      await signIn(page, 'owner@orvik.test')
      await page.goto(`${siteUrl}#/office`)
      await page.locator('.desk .name').first().waitFor()
    },
  },
  {
    file: 'projects.png',
    async take(page, { siteUrl, signIn }) {
      await signIn(page, 'owner@orvik.test')
      await page.goto(`${siteUrl}#/projects`)
      await page.locator('.grid .card').first().waitFor()
    },
  },
  {
    file: 'experts.png',
    async take(page, { siteUrl, signIn }) {
      await signIn(page, 'owner@orvik.test')
      await page.goto(`${siteUrl}#/experts`)
      await page.locator('.grid .card').first().waitFor()
    },
  },
]
