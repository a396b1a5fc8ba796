// Build settings of the client page, read from the environment at build time.
export const DEFAULT_API_BASE = 'http://127.0.0.1:8787/api/v1'
export const DEFAULT_DEV_SERVER = 'http://127.0.0.1:5173'

export interface ClientBuildSettings {
  apiBase: string
  serverOrigin: string
  devServer: string
}

function originOf(address: string, fallback: string): string {
  try {
    return new URL(address).origin
  } catch {
    return fallback
  }
}

export function readClientBuildSettings(env: Record<string, string | undefined> = process.env): ClientBuildSettings {
  const apiBase = (env.ORVIK_API_BASE || DEFAULT_API_BASE).replace(/\/+$/, '')
  if (!apiBase.endsWith('/api/v1')) {
    throw new Error(`ORVIK_API_BASE must end in /api/v1: ${apiBase}`)
  }
  const serverOrigin = env.ORVIK_SERVER_ORIGIN || originOf(apiBase, '')
  const devServer = env.ORVIK_DEV_SERVER || DEFAULT_DEV_SERVER
  return { apiBase, serverOrigin, devServer }
}

function wsForm(origin: string): string {
  return origin.replace(/^http(s?):/, 'ws$1:')
}

// Scripts only from the page; styles from the page and inline (Element Plus sets inline styles);
// connections to the page and the service's server, and in a development build the development
// server too.
export function contentSecurityPolicy(settings: ClientBuildSettings, development = false): string {
  const connect = new Set<string>(["'self'"])
  for (const origin of [development ? settings.devServer : '', settings.serverOrigin]) {
    if (!origin) continue
    connect.add(origin)
    connect.add(wsForm(origin))
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${[...connect].join(' ')}`,
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

// Element Plus, one component module per tag, so that a route loads only what it uses
// (the package barrel would put every used component into the entry chunk).
const PARENT_MODULE: Record<string, string> = {
  'table-column': 'table',
  option: 'select',
  'option-group': 'select',
  'form-item': 'form',
  'menu-item': 'menu',
  'menu-item-group': 'menu',
  'sub-menu': 'menu',
  'tab-pane': 'tabs',
  'dropdown-item': 'dropdown',
  'dropdown-menu': 'dropdown',
  'collapse-item': 'collapse',
  'radio-group': 'radio',
  'radio-button': 'radio',
  'checkbox-group': 'checkbox',
  'checkbox-button': 'checkbox',
  'breadcrumb-item': 'breadcrumb',
  'carousel-item': 'carousel',
  'descriptions-item': 'descriptions',
  step: 'steps',
  'timeline-item': 'timeline',
  'skeleton-item': 'skeleton',
  'avatar-group': 'avatar',
  'button-group': 'button',
  'anchor-link': 'anchor',
  'splitter-panel': 'splitter',
  'tour-step': 'tour',
  aside: 'container',
  footer: 'container',
  header: 'container',
  main: 'container',
}

export function elementPlusModules(componentName: string): { from: string; sideEffects: string } | undefined {
  if (!/^El[A-Z]/.test(componentName)) return undefined
  const kebab = componentName
    .slice(2)
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase()
  const folder = PARENT_MODULE[kebab] ?? kebab
  return {
    from: `element-plus/es/components/${folder}/index.mjs`,
    sideEffects: `element-plus/es/components/${kebab}/style/css`,
  }
}
