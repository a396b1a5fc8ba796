// Usage: const m = await directJson<Material>('/materials', { method: 'POST', body: form, failure: '上传失败', useDetail: true })
// Uploads and file fetches that cannot go through `request` still get the token, the viewed
// organisation and the shared renewal; each screen keeps its own failure text.
import { isAbortError, rawRequest, refreshTokens } from '../http'

export interface DirectOptions {
  method?: string
  /** A multipart form (sent again as-is on the retry after a renewal) or nothing. */
  body?: FormData
  signal?: AbortSignal | null
  /** The screen's own text for a refused answer or no answer ("上传失败", "下载失败" …). */
  failure: string
  /** Show the answer's `detail` when it is a non-empty text, else `failure`. */
  useDetail?: boolean
}

export class DirectRequestError extends Error {
  constructor(
    message: string,
    /** The answer's status; 0 when no answer came (no network). */
    readonly status: number,
    /** The answer's own text reason (`detail`), when it gave one and the caller asked for it. */
    readonly detail: string | null = null,
  ) {
    super(message)
    this.name = 'DirectRequestError'
  }

  /** No answer at all: some screens stay silent then. */
  get network(): boolean {
    return this.status === 0
  }
}

/** Only a plain, non-empty text `detail` counts; lists and other bodies give way to the screen's text. */
async function detailText(res: Response): Promise<string | null> {
  const text = await res.text().catch(() => '')
  try {
    const body: unknown = JSON.parse(text)
    const detail = body && typeof body === 'object' ? (body as { detail?: unknown }).detail : undefined
    return typeof detail === 'string' && detail !== '' ? detail : null
  } catch {
    return null
  }
}

/** A successful answer, after one shared renewal and one retry on 401. */
export async function directFetch(path: string, options: DirectOptions): Promise<Response> {
  const send = (): Promise<Response> =>
    rawRequest(path, { method: options.method ?? 'GET', body: options.body, signal: options.signal })
  let res: Response
  try {
    res = await send()
    if (res.status === 401 && (await refreshTokens())) res = await send()
  } catch (err) {
    // The only other failure before an answer is the network's (the renewal never rejects).
    if (isAbortError(err)) throw err
    throw new DirectRequestError(options.failure, 0)
  }
  if (!res.ok) {
    const detail = options.useDetail ? await detailText(res) : null
    throw new DirectRequestError(detail ?? options.failure, res.status, detail)
  }
  return res
}

export async function directJson<T>(path: string, options: DirectOptions): Promise<T> {
  const res = await directFetch(path, options)
  try {
    return (await res.json()) as T
  } catch {
    throw new DirectRequestError(options.failure, res.status)
  }
}

export async function directBlob(path: string, options: DirectOptions): Promise<Blob> {
  const res = await directFetch(path, options)
  return res.blob()
}
