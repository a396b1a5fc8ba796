// Packaging settings for electron-builder (`npm run dist:win`, `npm run dist:mac`).
//
// ORVIK_WIN_PUBLISHER: the publisher name exactly as in the Windows code-signing certificate
// (several separated by "|"). It goes into the installed program's update settings, and every
// downloaded update must carry a valid signature by that publisher; an installed build without it
// downloads no updates at all.
//
// ORVIK_API_BASE (https, ending in /api/v1) and, when the page talks to another host than the API,
// ORVIK_SERVER_ORIGIN (https): the service a shipped build talks to. Packaging refuses to run
// without them, and refuses a build in out/ that was made for another server.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The publisher names of a build setting. */
export function publisherNames(setting) {
  return (setting ?? '')
    .split('|')
    .map((name) => name.trim())
    .filter(Boolean)
}

const httpsOrigin = (address) => {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/**
 * The server a release is built for, from the packaging settings; `problems` names every setting
 * that is missing or not https (empty when the release may be built).
 */
export function releaseServer(env = process.env) {
  const problems = []
  const apiBase = (env.ORVIK_API_BASE ?? '').trim().replace(/\/+$/, '')
  if (!apiBase) problems.push('ORVIK_API_BASE is not set: give the https API base of the service, e.g. https://api.example.com/api/v1')
  else if (!isApiBase(apiBase)) problems.push(`ORVIK_API_BASE must be an https address ending in /api/v1 (its path; no query, no fragment): ${apiBase}`)
  const originSetting = (env.ORVIK_SERVER_ORIGIN ?? '').trim()
  if (originSetting && !httpsOrigin(originSetting)) problems.push(`ORVIK_SERVER_ORIGIN must be an https origin: ${originSetting}`)
  const serverOrigin = originSetting ? httpsOrigin(originSetting) : httpsOrigin(apiBase)
  return { apiBase, serverOrigin, problems }
}

/** Whether an address is an https API base: its path ends in /api/v1, with no query or fragment. */
function isApiBase(address) {
  if (!httpsOrigin(address) || /[?#]/.test(address)) return false
  return new URL(address).pathname.replace(/\/+$/, '').endsWith('/api/v1')
}

const OUT = new URL('./out/', import.meta.url)

/** Why the build in `out` cannot ship for `serverOrigin` (empty when it can). */
export function builtForOtherServer(serverOrigin, out = OUT) {
  const problems = []
  let built
  try {
    built = JSON.parse(readFileSync(new URL('host/build-settings.json', out), 'utf8')).serverOrigin
  } catch {
    built = undefined
  }
  if (built !== serverOrigin) problems.push(`the host in out/ was built for ${built ?? 'no server'}, not ${serverOrigin}: run the dist script again`)
  let page = ''
  try {
    page = readFileSync(new URL('renderer/index.html', out), 'utf8')
  } catch {
    problems.push('no client build in out/renderer: run the dist script again')
  }
  const policy = /Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? ''
  if (page && (!policy.includes(serverOrigin) || /https?:\/\/(127\.0\.0\.1|localhost)\b/.test(policy))) {
    problems.push(`the page in out/renderer was built for another server than ${serverOrigin}: run the dist script again`)
  }
  return problems
}

function refuse(problems) {
  throw new Error(`Packaging refused:\n  ${problems.join('\n  ')}`)
}

export function builderConfig(env = process.env) {
  const publishers = publisherNames(env.ORVIK_WIN_PUBLISHER)
  return {
    appId: 'ai.orvik.agent',
    productName: 'Orvik AI Agent',
    directories: {
      output: 'release',
      buildResources: 'resources',
    },
    files: [
      'package.json',
      'out/host/**/*.js',
      'out/host/build-settings.json',
      'out/common/**/*.js',
      'out/bridge/**/*.cjs',
      'out/renderer/**',
      '!out/host/**/test-support/**',
      '!out/host/platform/standin/**',
      '!out/host/standin.js',
    ],
    extraResources: [
      {
        from: 'resources/icon.png',
        to: 'icon.png',
      },
    ],
    publish: [
      {
        provider: 'generic',
        url: 'https://download.orvik.ai/desktop/',
      },
    ],
    // Switched at packaging, for good: the binary runs only our app from its checked archive.
    electronFuses: {
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableCookieEncryption: true,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
      // The page comes from the app's own scheme, never from file://.
      grantFileProtocolExtraPrivileges: false,
      // Switching fuses breaks Electron's ad-hoc signature; without a Developer ID nothing else
      // signs the app again, and Apple silicon will not start an app with a broken signature.
      resetAdHocDarwinSignature: true,
    },
    win: {
      target: ['nsis', 'portable'],
      icon: 'resources/icon.png',
      verifyUpdateCodeSignature: true,
      ...(publishers.length ? { signtoolOptions: { publisherName: publishers } } : {}),
    },
    nsis: {
      oneClick: false,
      perMachine: false,
      allowToChangeInstallationDirectory: true,
      artifactName: '${productName}-Setup-${version}.${ext}',
    },
    portable: {
      artifactName: '${productName}-${version}-portable.${ext}',
    },
    mac: {
      target: ['dmg', 'zip'],
      icon: 'resources/icon.png',
      category: 'public.app-category.business',
    },
  }
}

/** The settings of a release for an https server, with a build in out/ made for it. */
export function releaseConfig(env = process.env) {
  const { serverOrigin, problems } = releaseServer(env)
  if (problems.length) refuse(problems)
  const stale = builtForOtherServer(serverOrigin)
  if (stale.length) refuse(stale)
  return builderConfig(env)
}

// What electron-builder loads; it calls a function with its own request, never with settings.
export default () => releaseConfig(process.env)

// `node electron-builder.config.mjs`: the dist scripts' first step, before anything is built.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const { problems } = releaseServer()
  if (problems.length) {
    console.error(`Packaging refused:\n  ${problems.join('\n  ')}`)
    process.exit(1)
  }
}
