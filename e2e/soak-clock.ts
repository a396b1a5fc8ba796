// The soak's second pass (scripts/soak.ts) runs every browser test at a moment and in a zone where
// dates turn: ORVIK_SOAK_CLOCK=1 gives each test one of the scenarios below, chosen from its id so a
// rerun meets the same one. The double's clock is moved first and the world seeded for that moment,
// then the page's clock starts there, so both read the same time. Off by default: normal runs are
// untouched.
import type { PlaywrightTestArgs, PlaywrightTestOptions, PlaywrightWorkerArgs, PlaywrightWorkerOptions, TestType } from '@playwright/test'
import type { WorkerServers } from './servers.ts'

/** Shanghai 23:59:30 on the last day of a month, on 31 December, on 29 February. */
export const SOAK_MOMENTS = ['2026-01-31T23:59:30+08:00', '2026-12-31T23:59:30+08:00', '2028-02-29T23:59:30+08:00'] as const
export const SOAK_ZONES = ['Asia/Shanghai', 'America/Los_Angeles'] as const

export interface SoakScenario {
  moment: string
  zone: string
}

export const SOAK_SCENARIOS: SoakScenario[] = SOAK_MOMENTS.flatMap((moment) => SOAK_ZONES.map((zone) => ({ moment, zone })))

export function soakClockOn(): boolean {
  return process.env.ORVIK_SOAK_CLOCK === '1'
}

/** A stable pick for a test: the same test meets the same scenario in every run. */
export function scenarioFor(testId: string): SoakScenario {
  let h = 0
  for (const ch of testId) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return SOAK_SCENARIOS[h % SOAK_SCENARIOS.length]
}

async function setDoubleClock(doubleUrl: string, now: string | null): Promise<void> {
  for (const [path, body] of [
    ['/clock', { now }],
    ['/reset', undefined],
  ] as const) {
    const res = await fetch(`${doubleUrl}/__double${path}`, {
      method: 'POST',
      headers: body ? { 'Content-Type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    })
    if (!res.ok) throw new Error(`double POST ${path}: ${res.status} ${await res.text()}`)
  }
}

type WithServers = TestType<PlaywrightTestArgs & PlaywrightTestOptions, PlaywrightWorkerArgs & PlaywrightWorkerOptions & { servers: WorkerServers }>

/**
 * Adds the soak's clock to a test type that has the worker's servers. A test that sets a zone of
 * its own (`test.use({ timezoneId })`) keeps it; one that installs a clock of its own takes the
 * page's clock over from here, as Playwright allows.
 */
export function withSoakClock<T extends WithServers>(test: T): T {
  if (!soakClockOn()) return test
  return test.extend<{ soakClock: SoakScenario }>({
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    timezoneId: async ({}, use, testInfo) => {
      await use(scenarioFor(testInfo.testId).zone)
    },
    soakClock: [
      async ({ page, servers }, use, testInfo) => {
        const scenario = scenarioFor(testInfo.testId)
        testInfo.annotations.push({ type: 'soak', description: `${scenario.moment} ${scenario.zone}` })
        await setDoubleClock(servers.doubleUrl, scenario.moment)
        await page.clock.install({ time: new Date(scenario.moment) })
        await use(scenario)
        await setDoubleClock(servers.doubleUrl, null)
      },
      { auto: true },
    ],
  }) as unknown as T
}
