import type { Shot } from './types.ts'

export const shots: Shot[] = [
  {
    file: 'publish-centre.png',
    async take(page, { signIn, siteUrl }) {
      await signIn(page, 'owner@orvik.test')
      await page.goto(`${siteUrl}#/publish`)
      await page.locator('.calendar td button').first().waitFor()
    },
  },
]
