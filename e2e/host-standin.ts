// A suite's host stand-in: the built client in the stand-in's main window, its platform windows
// pointed at fixture portals on loopback (never the real sites), all of it stopped after the suite.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures.ts'
import { startHost } from '../host/app.ts'
import { createStandinPlatform, StandinWindow, type StandinPlatform } from '../host/platform/standin/index.ts'
import { initWindowPool, closeAllPlatformWindows } from '../host/platforms/pool.ts'
import { disconnectToolHost } from '../host/toolhost/connection.ts'
import { setServerOrigin } from '../host/server-origin.ts'
import { startPortalFixtures, type PortalFixtures } from '../host/test-support/portal/server.ts'
import { chromiumPath } from './env.ts'
import { watchContext } from './page-net.ts'

export interface HostStandin {
  readonly platform: StandinPlatform
  readonly fx: PortalFixtures
  /** The main window's page once it has loaded. */
  mainPage(): Promise<Page>
}

/** Registers the suite's start and stop; the members are there from the first test on. */
export function useHostStandin(folderPrefix: string, beforeStart?: (platform: StandinPlatform) => void): HostStandin {
  let fx: PortalFixtures | undefined
  let platform: StandinPlatform | undefined
  let userData = ''

  test.beforeAll(async ({ servers }) => {
    // The client built for this worker's double.
    const rendererDir = servers.rendererDir
    // The host hands its token only to the server its build names: here, this worker's double.
    setServerOrigin(servers.doubleUrl)
    fx = await startPortalFixtures()
    userData = mkdtempSync(join(tmpdir(), folderPrefix))
    platform = await createStandinPlatform({
      userData,
      rendererDir,
      chromiumPath: chromiumPath(),
      headless: true,
      exitOnQuit: false,
      say: () => undefined,
      openExternal: async () => undefined,
    })
    // The net holds the stand-in's windows too: the main window and every platform window. The
    // listener comes before the window's first load, which waits on the same page promise.
    platform.app.onWindowCreated((win) => {
      if (win instanceof StandinWindow) void win.pageReady().then((page) => watchContext(page.context()), () => undefined)
    })
    beforeStart?.(platform)
    expect(startHost(platform)).toBe(true)
    initWindowPool(platform, fx.roots)
  })

  test.afterAll(async () => {
    disconnectToolHost()
    closeAllPlatformWindows()
    platform?.app.quit()
    await platform?.standin.ended
    await fx?.close()
    if (userData) rmSync(userData, { recursive: true, force: true })
  })

  return {
    get platform() {
      if (!platform) throw new Error('the stand-in has not started')
      return platform
    },
    get fx() {
      if (!fx) throw new Error('the portal fixtures have not started')
      return fx
    },
    async mainPage() {
      const p = this.platform
      await expect.poll(() => p.standin.windows.length, { timeout: 20_000 }).toBeGreaterThan(0)
      return p.standin.windows[0].pageReady()
    },
  }
}
