// Steps the knowledge-base suites share: signing in without the login screen, the double's kb controls.
import type { Page } from '@playwright/test'
import { DoubleControl } from './fixtures.ts'

export class KbDouble extends DoubleControl {
  setOverview(overview: unknown, orgId = 'org-main') {
    return this.call('POST', '/kb/overview', { org_id: orgId, overview })
  }
  setConflicts(conflicts: unknown[], orgId = 'org-main') {
    return this.call('POST', '/kb/conflicts', { org_id: orgId, conflicts })
  }
  scriptAnswers(...answers: unknown[]) {
    return this.call('POST', '/kb/ask', { answers })
  }
  hold(path: string, method?: string) {
    return this.call<{ id: number }>('POST', '/holds', { path, method })
  }
  held() {
    return this.call<Array<{ id: number; path: string; method: string }>>('GET', '/held')
  }
  release(id: number) {
    return this.call('POST', `/held/${id}/release`)
  }
  unhold() {
    return this.call('DELETE', '/holds')
  }
}

/** Starts the page signed in as `email` (tokens placed before the client starts). */
export async function signInAs(page: Page, double: DoubleControl, email = 'owner@orvik.test'): Promise<void> {
  const t = await double.login(email)
  await page.addInitScript(
    ([a, r, d]) => {
      if (sessionStorage.getItem('signed-in')) return
      sessionStorage.setItem('signed-in', '1')
      localStorage.setItem('orvik.access_token', a)
      localStorage.setItem('orvik.refresh_token', r)
      localStorage.setItem('device_id', d)
    },
    [t.access_token, t.refresh_token, t.device_id] as const,
  )
}
