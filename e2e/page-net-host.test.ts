// The net holds the host stand-in's windows too: they outlive a test, and what they report goes
// to the test that is running.
import { test, expect } from './fixtures.ts'
import { useHostStandin } from './host-standin.ts'

const host = useHostStandin('orvik-net-')

test('an error the main window reports, unnamed, fails the test', async ({ pageErrors }) => {
  test.fail()
  const page = await host.mainPage()
  await expect(page.getByRole('button', { name: '登录工作台' })).toBeVisible({ timeout: 20_000 })
  await page.evaluate(() => console.error('from the main window'))
  await expect.poll(() => pageErrors.errors.length).toBe(1)
})

test('named, it passes; the next test does not inherit it', async ({ pageErrors }) => {
  const page = await host.mainPage()
  pageErrors.expect('from the main window again', 'console')
  await page.evaluate(() => console.error('from the main window again'))
  await expect.poll(() => pageErrors.errors.length).toBe(1)
})

test('a window with nothing to report passes', async ({ pageErrors }) => {
  const page = await host.mainPage()
  await expect(page.getByRole('button', { name: '登录工作台' })).toBeVisible()
  expect(pageErrors.errors).toEqual([])
})
