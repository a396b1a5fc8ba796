// Texts, tag kinds and small readings shared by the comment centre, the alert centre and the
// AI-browser screen.
import dayjs from 'dayjs'
import type { MatrixAccount } from '../../core/api/matrix-accounts'
import type { BrowserTask } from '../../core/api/browser'
import type { PostStats } from '../../core/api/matrix-posts'
import { fmtTime } from '../../core/kit/normalize'

/** Element Plus tag types; "info" is the neutral kind. */
export type TagKind = 'info' | 'primary' | 'warning' | 'danger' | 'success'

export const INTENT_LABEL: Readonly<Record<string, string>> = { low: '低意向', medium: '中意向', high: '高意向', risk: '风险用户' }
export const INTENT_TYPE: Readonly<Record<string, TagKind>> = { low: 'info', medium: 'primary', high: 'warning', risk: 'danger' }
export const INTENT_CHOICES = Object.keys(INTENT_LABEL)

export const SEVERITY_LABEL: Readonly<Record<string, string>> = { low: '低', medium: '中', high: '高', urgent: '紧急' }
export const SEVERITY_TYPE: Readonly<Record<string, TagKind>> = { low: 'info', medium: 'primary', high: 'warning', urgent: 'danger' }

const own = (table: Readonly<Record<string, unknown>>, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key)

/** An unknown level is shown as it came; an empty or absent one is not classified yet. */
export function intentTag(level: unknown): { text: string; type: TagKind } {
  if (typeof level !== 'string' || level === '') return { text: '未分类', type: 'info' }
  return own(INTENT_LABEL, level) ? { text: INTENT_LABEL[level], type: INTENT_TYPE[level] } : { text: level, type: 'info' }
}

export function severityTag(severity: unknown): { text: string; type: TagKind } {
  const value = typeof severity === 'string' ? severity : ''
  return own(SEVERITY_LABEL, value) ? { text: SEVERITY_LABEL[value], type: SEVERITY_TYPE[value] } : { text: value, type: 'info' }
}

/** The date-range shortcuts, each computed in local time at the moment it is picked. */
export function dateShortcuts(now: () => Date = () => new Date()): Array<{ text: string; value: () => [Date, Date] }> {
  const back = (days: number): [Date, Date] => {
    const today = dayjs(now()).startOf('day')
    return [today.subtract(days, 'day').toDate(), today.toDate()]
  }
  return [
    { text: '今天', value: () => back(0) },
    { text: '近 7 天', value: () => back(6) },
    { text: '近 30 天', value: () => back(29) },
  ]
}

type AccountName = Pick<MatrixAccount, 'account_no' | 'account_name'>

export function accountChoiceLabel(account: AccountName): string {
  return `${account.account_no}｜${account.account_name || '未命名'}`
}

export function commentAccountLabel(accounts: readonly (AccountName & { id: string })[], accountId: string): string {
  const found = accounts.find((a) => a.id === accountId)
  return found ? accountChoiceLabel(found) : '未知账号'
}

/** Month and day without leading zeros, hours and minutes with two digits (3-7 09:05). */
export function shortTime(value: unknown): string {
  return fmtTime(value, 'M-D HH:mm', '')
}

/** The three figures of a note, a missing one read as 0. */
export function statTexts(stats: PostStats | null | undefined): string[] {
  if (!stats || typeof stats !== 'object') return []
  const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
  return [`👍 点赞 ${n(stats.likes)}`, `⭐ 收藏 ${n(stats.collects)}`, `💬 评论 ${n(stats.comments)}`]
}

/** A task's detail: its error, else its result's message, else the start of the result's JSON. */
export function taskDetail(task: Pick<BrowserTask, 'error' | 'result'>): string {
  if (task.error !== null && task.error !== undefined) return String(task.error)
  return summarize(task.result)
}

export function summarize(result: unknown): string {
  if (result === null || result === undefined) return ''
  const message = typeof result === 'object' ? (result as { message?: unknown }).message : undefined
  if (typeof message === 'string') return message
  return (JSON.stringify(result) ?? '').slice(0, 60)
}

/** Month-day and hour:minute exactly as the server wrote them, with no zone conversion. */
export function taskTime(createdAt: unknown): string {
  return typeof createdAt === 'string' ? createdAt.slice(5, 16).replace('T', ' ') : ''
}

export function taskStatusType(status: unknown): TagKind {
  return status === 'done' ? 'success' : status === 'error' ? 'danger' : 'info'
}

/** A route query value, only when it is one text (a repeated key gives a list and counts as none). */
export function singleQuery(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}
