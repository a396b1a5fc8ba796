// Where the browser suites find Chromium and the servers the test run started.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's Chromium, a CHROMIUM_PATH setting, or the first chromium on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return '/usr/bin/chromium'
}

export const DOUBLE_PORT = Number(process.env.ORVIK_TEST_DOUBLE_PORT ?? 18787)
export const CLIENT_PORT = Number(process.env.ORVIK_TEST_CLIENT_PORT ?? 14173)
export const DOUBLE_URL = `http://127.0.0.1:${DOUBLE_PORT}`
export const API_BASE = `${DOUBLE_URL}/api/v1`
export const CLIENT_URL = `http://127.0.0.1:${CLIENT_PORT}/`
