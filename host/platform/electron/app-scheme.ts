// The client page's own scheme in the desktop program: `orvik://app/…`, each address answered
// with a file of the built renderer folder or nothing.
import { rendererFile } from '../../security/policy.js'

export const APP_SCHEME = 'orvik'
export const APP_ORIGIN = `${APP_SCHEME}://app`

/** The file a request of the page's scheme asks for; undefined for any other address. */
export function appSchemeFile(rendererDir: string, url: string): string | undefined {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return undefined
  }
  if (address.protocol !== `${APP_SCHEME}:` || address.host !== 'app') return undefined
  return rendererFile(rendererDir, address.pathname) ?? undefined
}
