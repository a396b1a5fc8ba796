// One screenshot of the running app: a file name under docs/screenshots and the steps that bring
// the page to the state to capture. Shots run in file order, each in a fresh browser context.
import type { Page } from 'playwright-core'

export interface ShotContext {
  /** The built client's address, ending in '/'. */
  siteUrl: string
  /** Signs in through the login screen and waits for the main layout. */
  signIn(page: Page, identifier: string): Promise<void>
}

export interface Shot {
  file: string
  take(page: Page, ctx: ShotContext): Promise<void>
}
