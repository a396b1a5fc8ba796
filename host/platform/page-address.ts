// The address at which a platform shows a file of the built client: its own origin, then the
// file's path inside the renderer folder. No other file has an address.
import { isAbsolute, relative, resolve, sep } from 'node:path'

export function rendererPageUrl(origin: string, rendererDir: string, path: string): string {
  const rel = relative(resolve(rendererDir), resolve(path))
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) throw new Error(`not a file of the program: ${path}`)
  return `${origin}/${rel.split(sep).map(encodeURIComponent).join('/')}`
}
