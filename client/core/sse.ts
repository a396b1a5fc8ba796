// Event streams and file downloads over the same call rules as `request`.
// The stream reader is our own: blocks end only at "\n\n", data lines are trimmed and joined
// without a separator, which is not the EventSource standard that ready-made parsers follow.
import { ApiError, NETWORK_ERROR_MESSAGE, UNREADABLE_ANSWER_MESSAGE, authorizedFetch, isAbortError, type RequestOptions } from './http'
import { parse as parseContentDisposition } from 'content-disposition'
import { saveBlob } from './kit/object-urls'

export interface SseHandlers {
  signal?: AbortSignal
  onEvent: (event: string, data: unknown) => void
}

/** Feeds decoded text in, hands each complete block's event out, in order. */
export class SseBlockReader {
  private buffer = ''
  // Where the search for "\n\n" resumes, so a long block spread over many chunks is scanned once.
  private scanFrom = 0

  constructor(
    private readonly onEvent: (event: string, data: unknown) => void,
    private readonly status = 200,
  ) {}

  push(text: string): void {
    const buffer = this.buffer ? this.buffer + text : text
    let start = 0
    let from = this.scanFrom
    for (;;) {
      const end = buffer.indexOf('\n\n', from)
      if (end < 0) break
      this.block(buffer, start, end)
      start = end + 2
      from = start
    }
    this.buffer = start > 0 ? buffer.slice(start) : buffer
    // The last character may be the first of a "\n\n" split across chunks.
    this.scanFrom = Math.max(0, this.buffer.length - 1)
  }

  // Reads the lines of buffer[start, end) in place; no per-block arrays or copies.
  private block(buffer: string, start: number, end: number): void {
    let event = 'message'
    let data = ''
    let line = start
    while (line < end) {
      let next = buffer.indexOf('\n', line)
      if (next < 0 || next > end) next = end
      if (buffer.startsWith('data:', line)) data += buffer.slice(line + 5, next).trim()
      else if (buffer.startsWith('event:', line)) event = buffer.slice(line + 6, next).trim()
      line = next + 1
    }
    if (data === '') return
    let value: unknown
    try {
      value = JSON.parse(data)
    } catch {
      // A proxy's page or a cut record: the user reads why in Chinese, not the parser's words.
      throw new ApiError(this.status, UNREADABLE_ANSWER_MESSAGE)
    }
    this.onEvent(event, value)
  }
}

// A proxy or a gateway may answer 200 with its own page: that is no stream, however it ends.
function isEventStream(res: Response): boolean {
  const type = res.headers.get('Content-Type') ?? ''
  return type.split(';')[0].trim().toLowerCase() === 'text/event-stream'
}

function abortError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason
  if (reason instanceof Error && reason.name === 'AbortError') return reason
  return new DOMException('The operation was aborted.', 'AbortError')
}

// A connection lost after the answer began reads as no answer, not as the engine's own words.
function bodyFailure(err: unknown, signal: AbortSignal | null | undefined): unknown {
  if (isAbortError(err)) return err
  if (signal?.aborted) return abortError(signal)
  return new Error(NETWORK_ERROR_MESSAGE)
}

export async function requestSSE(path: string, body: unknown, handlers: SseHandlers): Promise<void> {
  const { signal, onEvent } = handlers
  const res = await authorizedFetch(path, { method: 'POST', body: JSON.stringify(body), signal }, true)
  if (!isEventStream(res)) {
    void res.body?.cancel().catch(() => {})
    throw new ApiError(res.status, UNREADABLE_ANSWER_MESSAGE)
  }
  const reader = res.body!.getReader()
  const decoder = new TextDecoder('utf-8')
  const blocks = new SseBlockReader(onEvent, res.status)
  const onAbort = () => void reader.cancel().catch(() => {})
  signal?.addEventListener('abort', onAbort)
  try {
    for (;;) {
      if (signal?.aborted) throw abortError(signal)
      let chunk: ReadableStreamReadResult<Uint8Array>
      try {
        chunk = await reader.read()
      } catch (err) {
        throw bodyFailure(err, signal)
      }
      if (signal?.aborted) throw abortError(signal)
      if (chunk.done) break
      blocks.push(decoder.decode(chunk.value, { stream: true }))
    }
    // Whatever follows the last blank line was never closed and is dropped.
  } catch (err) {
    void reader.cancel().catch(() => {})
    throw err
  } finally {
    signal?.removeEventListener('abort', onAbort)
  }
}

/** The file name of a Content-Disposition header: `filename*` (RFC 8187) wins over `filename`; else "download". */
export function downloadName(contentDisposition: string | null): string {
  if (!contentDisposition) return 'download'
  try {
    const name = parseContentDisposition(contentDisposition).parameters.filename
    return typeof name === 'string' && name.trim() ? name : 'download'
  } catch {
    return 'download'
  }
}

export async function requestDownload(path: string, options: RequestOptions = {}): Promise<{ blob: Blob; filename: string }> {
  const res = await authorizedFetch(path, options)
  const filename = downloadName(res.headers.get('Content-Disposition'))
  let blob: Blob
  try {
    blob = await res.blob()
  } catch (err) {
    throw bodyFailure(err, options.signal)
  }
  return { blob, filename }
}

// The address lives one task past the click, so the engine has taken the download before it goes.
export function triggerDownload(blob: Blob, filename: string): void {
  saveBlob(blob, filename)
}
