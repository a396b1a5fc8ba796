// Platform actions run on the organisation's desktop through the server: `/browser/tasks`.
import { request } from '../http'

export type PlatformKey = 'xhs' | 'meituan' | 'tmall'

export interface BrowserTask {
  id: string
  platform: string
  action: string
  /** "done" once the desktop has run it; anything else did not succeed. */
  status: string
  error: string | null
  result: Record<string, unknown> | null
}

export interface BrowserTaskBody {
  platform: PlatformKey
  action: string
  payload: Record<string, unknown>
}

export function createBrowserTask(body: BrowserTaskBody): Promise<BrowserTask> {
  return request<BrowserTask>('/browser/tasks', { method: 'POST', body: JSON.stringify(body) })
}
