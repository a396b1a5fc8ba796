// The one server the host hands the bearer token and the log to: fixed when the program is built
// (out/host/build-settings.json, written by the host build from ORVIK_SERVER_ORIGIN or the API
// base), or, started from the sources, read from the same settings in the environment.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const DEFAULT_SERVER_ORIGIN = 'http://127.0.0.1:8787'
const SETTINGS_FILE = join(dirname(fileURLToPath(import.meta.url)), 'build-settings.json')

let chosen: string | undefined

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

export function readServerOrigin(env: Record<string, string | undefined> = process.env, settingsFile = SETTINGS_FILE): string {
  try {
    const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as { serverOrigin?: unknown }
    if (typeof settings.serverOrigin === 'string' && settings.serverOrigin) return settings.serverOrigin
  } catch {
    // started from the sources: no build settings beside the host
  }
  return originOf(env.ORVIK_SERVER_ORIGIN) ?? originOf(env.ORVIK_API_BASE) ?? DEFAULT_SERVER_ORIGIN
}

export function serverOrigin(): string {
  return (chosen ??= readServerOrigin())
}

/** For hosts started by tests against a double on a port of their own. */
export function setServerOrigin(origin: string): void {
  chosen = origin
}
