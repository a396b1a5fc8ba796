// Server-sent events for the double: write events in the wire form the client reads,
// optionally cut into arbitrary chunks to exercise the reader.
import type { ServerResponse } from 'node:http'

export interface SseEvent {
  event?: string
  data: unknown
}

/** The wire text of one event (JSON data on one `data:` line). */
export function formatEvent(ev: SseEvent): string {
  const lines: string[] = []
  if (ev.event) lines.push(`event: ${ev.event}`)
  lines.push(`data: ${JSON.stringify(ev.data)}`)
  return lines.join('\n') + '\n\n'
}

export interface SseStream {
  /** Sends one event; resolves once written. */
  send(ev: SseEvent): Promise<void>
  /** Sends raw wire text as it stands. */
  raw(text: string): Promise<void>
  /** Ends the answer. */
  end(): void
  /** True once the client went away. */
  readonly closed: boolean
  /** Resolves when the client goes away or the stream ends. */
  readonly done: Promise<void>
}

export interface SseOptions {
  /** Cut every write into pieces of at most this many bytes (a multi-byte character may be split). */
  chunkBytes?: number
  /** Pause between pieces and between events, in ms. */
  delayMs?: number
  headers?: Record<string, string>
}

export function openSse(res: ServerResponse, options: SseOptions = {}): SseStream {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
    ...options.headers,
  })
  res.flushHeaders()
  let closed = false
  let resolveDone: () => void = () => {}
  const done = new Promise<void>((resolve) => (resolveDone = resolve))
  res.on('close', () => {
    closed = true
    resolveDone()
  })
  const pause = () => new Promise<void>((r) => setTimeout(r, options.delayMs ?? 0))

  async function raw(text: string): Promise<void> {
    const bytes = Buffer.from(text, 'utf8')
    const size = options.chunkBytes && options.chunkBytes > 0 ? options.chunkBytes : bytes.length
    for (let at = 0; at < bytes.length && !closed; at += size) {
      res.write(bytes.subarray(at, at + size))
      if (options.delayMs) await pause()
    }
  }

  return {
    send: (ev) => raw(formatEvent(ev)),
    raw,
    end() {
      if (!closed) res.end()
      resolveDone()
    },
    get closed() {
      return closed
    },
    done,
  }
}
