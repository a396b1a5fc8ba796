// Ids go into paths through here so that a "/" or "?" in an id can never change the address.

export type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue> | URLSearchParams

/** Tagged template: ``apiPath`/matrix/posts/${id}` `` encodes every inserted value. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0]
  for (let i = 0; i < values.length; i++) out += encodeURIComponent(String(values[i])) + strings[i + 1]
  return out
}

/** Form-encoded query text; null and undefined values are left out. */
export function queryText(params: QueryParams | undefined): string {
  if (!params) return ''
  if (params instanceof URLSearchParams) return params.toString()
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) search.append(key, String(value))
  }
  return search.toString()
}

/** Adds query keys to a path, keeping the query it already carries. */
export function withQuery(path: string, params: QueryParams | undefined): string {
  const text = queryText(params)
  if (!text) return path
  const q = path.indexOf('?')
  if (q < 0) return `${path}?${text}`
  if (q === path.length - 1 || path.endsWith('&')) return path + text
  return `${path}&${text}`
}

/** True when the path's own query has the key. */
export function hasQueryKey(path: string, key: string): boolean {
  const q = path.indexOf('?')
  return q >= 0 && new URLSearchParams(path.slice(q + 1)).has(key)
}
