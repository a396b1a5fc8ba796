// Platform actions run on the organisation's desktop through the server, the platforms offered
// and the online desktops: `/browser`.
import { request } from '../http'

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

export function createBrowserTask(body: BrowserTaskBody): Promise<BrowserTask> {
  return request<BrowserTask>('/browser/tasks', { method: 'POST', body: JSON.stringify(body) })
}

export function listBrowserTasks(): Promise<BrowserTask[]> {
  return request<BrowserTask[]>('/browser/tasks')
}

export function listBrowserPlatforms(): Promise<BrowserPlatform[]> {
  return request<BrowserPlatform[]>('/browser/platforms')
}

export function listOnlineDevices(): Promise<unknown[]> {
  return request<unknown[]>('/browser/devices/online')
}
