// What the double records and the control interface steers, apart from the server that does it.
import type { Router } from './router.ts'
import type { DoubleState } from './app.ts'
import type { ToolHostServer } from './toolhost.ts'

export interface RecordedPart {
  name: string
  filename?: string
  type?: string
  size?: number
  value?: string
}

export interface RecordedRequest {
  seq: number
  method: string
  path: string
  query: string
  headers: Record<string, string>
  body: unknown
  parts?: RecordedPart[]
  at: number
}

export interface Fault {
  method?: string
  /** Exact path (without query) or route pattern, e.g. "/api/v1/users/me" or "/api/v1/posts/:id". */
  path: string
  status?: number
  body?: unknown
  /** Send a text `body` as it stands under this type (an HTML page from a proxy) instead of as JSON. */
  contentType?: string
  delayMs?: number
  /** Destroy the connection without an answer. */
  drop?: boolean
  /** How many requests it applies to (default: all until cleared). */
  times?: number
}

export interface HeldRequest {
  id: number
  holdId: number
  method: string
  path: string
  release(): void
}

/** The parts of the double that its control routes drive. */
export interface Controllable {
  readonly router: Router
  readonly state: DoubleState
  readonly requests: RecordedRequest[]
  readonly faults: Fault[]
  readonly held: HeldRequest[]
  readonly toolhost: ToolHostServer
  reset(): void
  requestsTo(path: string, method?: string): RecordedRequest[]
  addFault(fault: Fault): void
  hold(path: string, method?: string): number
  unhold(): void
}
