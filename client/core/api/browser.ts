// Platform actions run on the organisation's desktop through the server, the platforms offered
// and the online desktops: `/browser`.
import { request } from '../http'
import { dict, flag, id, list, nullableNested, nullableText, optional, readList, readRecord, type Reads, record, text, word } from './schema'

export type PlatformKey = 'xhs' | 'meituan' | 'tmall'

export interface BrowserAction {
  key: string
  name: string
  /** False: not offered for timed automations; absent counts as true. */
  schedulable?: boolean
}

export interface BrowserPlatform {
  key: PlatformKey
  name: string
  icon: string
  url: string
  actions: BrowserAction[]
}

export interface BrowserTask {
  id: string
  platform: string
  action: string
  payload?: Record<string, unknown>
  /** "done" once the desktop has run it; "error", or any other text while not finished: no success. */
  status: string
  error?: string | null
  result: Record<string, unknown> | null
  created_at?: string
}

/** What a task asks the desktop to do, as the tool host receives it. */
export interface BrowserTaskBody {
  platform: PlatformKey
  action: string
  payload: Record<string, unknown>
}

const actionSchema = record({ key: text(), name: text(), schedulable: optional(flag(true)) }) satisfies Reads<BrowserAction>

const platformSchema = record({
  key: word<PlatformKey>(),
  name: text(),
  icon: text(),
  url: text(),
  actions: list(actionSchema, 'key'),
}) satisfies Reads<BrowserPlatform>

const taskSchema = record({
  id: id(),
  platform: text(),
  action: text(),
  payload: dict(),
  status: text(),
  error: nullableText(),
  result: nullableNested(record({})),
  created_at: text(),
}) satisfies Reads<BrowserTask>

export async function createBrowserTask(body: BrowserTaskBody): Promise<BrowserTask> {
  return readRecord(taskSchema, await request('/browser/tasks', { method: 'POST', body: JSON.stringify(body) }), true)
}

export async function listBrowserTasks(): Promise<BrowserTask[]> {
  return readList(taskSchema, await request('/browser/tasks'))
}

export async function listBrowserPlatforms(): Promise<BrowserPlatform[]> {
  return readList(platformSchema, await request('/browser/platforms'), 'key')
}

export async function listOnlineDevices(): Promise<unknown[]> {
  const answer = await request('/browser/devices/online')
  return Array.isArray(answer) ? answer : []
}
