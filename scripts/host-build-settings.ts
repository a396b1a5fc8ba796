// Writes the host's build settings beside its build: the server it may hand the token and the log
// to, the same server the client page was built for.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { readClientBuildSettings } from '../client-build.config.ts'

const out = fileURLToPath(new URL('../out/host/', import.meta.url))
const { serverOrigin } = readClientBuildSettings()
mkdirSync(out, { recursive: true })
writeFileSync(`${out}build-settings.json`, `${JSON.stringify({ serverOrigin }, null, 2)}\n`)
console.log(`host build settings: server ${serverOrigin}`)
