// Client tests only: starts the server double in this process and points the client at it.
// The double is loaded by a runtime specifier because it is Node code outside the client's
// type world; the surface the client tests use is declared here.
import { setApiBaseForTests } from '../core/config'

export interface RecordedRequest {
  method: string
  path: string
  query: string
  headers: Record<string, string>
  body: unknown
}

export interface HeldRequest {
  path: string
  release(): void
}

export interface SseEvent {
  event?: string
  data: unknown
}

export interface ChatScript {
  status?: number
  detail?: unknown
  meta?: boolean
  events?: SseEvent[]
  raw?: string
  chunkBytes?: number
  delayMs?: number
  holdOpen?: boolean
  cut?: boolean
}

export interface TestDouble {
  url: string
  apiBase: string
  app: unknown
  state: { tokens: { expireAccess(userId?: string): void; accessTtlMs: number }; orgs: Array<{ id: string; status: string }> }
  requests: RecordedRequest[]
  requestsTo(path: string, method?: string): RecordedRequest[]
  addFault(fault: { path: string; method?: string; status?: number; body?: unknown; contentType?: string; delayMs?: number; drop?: boolean; times?: number }): void
  hold(path: string, method?: string): number
  unhold(id?: number): void
  waitForHeld(count: number, path?: string, timeoutMs?: number): Promise<HeldRequest[]>
  held: HeldRequest[]
  reset(): void
  close(): Promise<void>
}

const SERVER = '../../server-double/server.ts'
const CHAT = '../../server-double/resources/chat.ts'

export async function startDouble(options: { accessTtlMs?: number } = {}): Promise<TestDouble> {
  const mod = (await import(/* @vite-ignore */ SERVER)) as { startServerDouble(o: object): Promise<TestDouble> }
  const double = await mod.startServerDouble(options)
  setApiBaseForTests(double.apiBase)
  return double
}

export async function scriptChat(double: TestDouble, ...answers: ChatScript[]): Promise<void> {
  const mod = (await import(/* @vite-ignore */ CHAT)) as { scriptChat(app: unknown, ...a: ChatScript[]): void }
  mod.scriptChat(double.app, ...answers)
}

/** Signs in on the double directly (not through the client) and gives the pair. */
export async function signInOnDouble(double: TestDouble, email: string): Promise<{ access_token: string; refresh_token: string; device_id: string }> {
  const res = await fetch(`${double.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'orvik2026', device_type: 'web', device_name: '浏览器' }),
  })
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`)
  return (await res.json()) as { access_token: string; refresh_token: string; device_id: string }
}

/** Calls one of the double's own controls (`/__double/...`), e.g. to seed a resource's records. */
export async function callControl(double: TestDouble, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${double.url}/__double${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`)
  return res.json()
}

const PROJECT_FEED = '../../server-double/resources/project-feed.ts'

/** Queues answers of the project discussion stream (same fields as the chat script). */
export async function scriptDiscussion(double: TestDouble, ...answers: ChatScript[]): Promise<void> {
  const mod = (await import(/* @vite-ignore */ PROJECT_FEED)) as { feed(app: unknown): { queue: ChatScript[] } }
  mod.feed(double.app).queue.push(...answers)
}

/** What each discussion call sent, and whether the client went away before its end. */
export async function discussionCalls(double: TestDouble): Promise<Array<{ body: unknown; aborted: boolean }>> {
  const mod = (await import(/* @vite-ignore */ PROJECT_FEED)) as { feed(app: unknown): { calls: Array<{ body: unknown; aborted: boolean }> } }
  return mod.feed(double.app).calls
}
