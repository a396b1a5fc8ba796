// The project feed: activities and discussion merged by time, the filter, the sender picker's
// texts, and the discussion stream's events applied to the feed at most once per frame.
import { nextTick, type Ref } from 'vue'
import type { DiscussionMessage, ProjectActivity, ProjectMember } from '../../core/api/projects'
import { asList } from '../../core/kit/normalize'

export interface FeedItem {
  key: string
  type: 'activity' | 'message'
  actor_name?: string
  sender_name?: string
  employee_id?: string | null
  role?: string
  avatar?: string | null
  content: string
  created_at: string
  streaming?: boolean
  /** The user's own post whose discussion failed before any member answered. */
  failed?: boolean
  /** Why the discussion behind this entry broke off (the error's own text). */
  failure?: string
}

export type FeedFilter = 'mine' | 'member'

function time(iso: string): number {
  const t = Date.parse(iso)
  // An unreadable time sorts first rather than jumping ahead of every real one.
  return Number.isNaN(t) ? -Infinity : t
}

export function memberAvatar(members: ProjectMember[], employeeId: string | null | undefined): string | null {
  if (!employeeId) return null
  return members.find((m) => m.id === employeeId)?.avatar ?? null
}

/**
 * Activities then messages, each in the order received, sorted oldest first by parsed time; the
 * sort is stable, so at one time activities come before messages and each list keeps its order.
 */
export function mergeFeed(activities: ProjectActivity[], messages: DiscussionMessage[], members: ProjectMember[], nickname: string | undefined): FeedItem[] {
  const items: FeedItem[] = [
    ...asList<ProjectActivity>(activities).map((a): FeedItem => ({ key: `a-${a.id}`, type: 'activity', actor_name: a.actor_name ?? '', content: a.content ?? '', created_at: a.created_at ?? '' })),
    ...asList<DiscussionMessage>(messages).map(
      (m): FeedItem => ({
        key: `m-${m.id}`,
        type: 'message',
        sender_name: m.sender_name ?? (m.role === 'user' ? nickname || '我' : '助手'),
        employee_id: m.employee_id ?? null,
        role: m.role,
        avatar: memberAvatar(members, m.employee_id),
        content: m.content ?? '',
        created_at: m.created_at ?? '',
      }),
    ),
  ]
  return items.map((item, i) => ({ item, i, t: time(item.created_at) })).sort((a, b) => a.t - b.t || a.i - b.i).map((x) => x.item)
}

export function filterFeed(feed: FeedItem[], filter: FeedFilter): FeedItem[] {
  return filter === 'mine' ? feed : feed.filter((f) => f.type === 'activity' || !!f.employee_id)
}

/** A message that the user posted as themself. */
export function isOwn(item: FeedItem): boolean {
  return item.type === 'message' && item.role === 'user' && !item.employee_id
}

export function humanMembers(members: ProjectMember[]): ProjectMember[] {
  return members.filter((m) => m.mode === 'human')
}

export function senderLabel(senderId: string, members: ProjectMember[], nickname: string | undefined): string {
  if (!senderId) return `我 · ${nickname ?? ''}`
  const member = members.find((m) => m.id === senderId)
  return member ? `${member.name}（接管）` : '我'
}

export interface FeedStream {
  onEvent(name: string, data: unknown): void
  /** The request ended (closed, stopped or failed): the live entry stops streaming. */
  end(): void
  /** The request failed: the last member who spoke carries the reason; false when none had spoken. */
  fail(reason: string): boolean
  /** The feed was replaced: the live entry is gone. */
  forget(): void
  /** True once a member has begun to speak in this discussion. */
  readonly spoke: boolean
}

export interface FrameScheduler {
  request(fn: () => void): number
  cancel(id: number): void
}

const animationFrames: FrameScheduler = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
}

/**
 * Applies one discussion's events to the feed. Words are gathered and written to the live entry
 * once per animation frame, with one scroll, however fast they arrive; every other event first
 * writes what is gathered, so the order of the stream is kept.
 */
export function createFeedStream(feed: Ref<FeedItem[]>, scroll: () => void, frames: FrameScheduler = animationFrames): FeedStream {
  let live: FeedItem | null = null
  let pending = ''
  let frame = 0
  let spoke = false
  let latest: FeedItem | null = null

  function flush(): void {
    if (frame) frames.cancel(frame)
    frame = 0
    if (live && pending) {
      live.content += pending
      scroll()
    }
    pending = ''
  }

  function field(data: unknown, key: string): unknown {
    return data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined
  }
  const text = (v: unknown): string => (typeof v === 'string' ? v : '')

  return {
    get spoke() {
      return spoke
    },
    onEvent(name, data) {
      if (name === 'delta') {
        if (!live) return
        pending += text(field(data, 'content'))
        if (!frame) frame = frames.request(flush)
        return
      }
      flush()
      if (name === 'speaker') {
        spoke = true
        if (live) live.streaming = false
        const id = field(data, 'message_id')
        const entry: FeedItem = {
          key: `m-${String(id)}`,
          type: 'message',
          role: 'assistant',
          sender_name: text(field(data, 'name')),
          employee_id: text(field(data, 'employee_id')) || null,
          avatar: text(field(data, 'avatar')) || null,
          content: '',
          created_at: new Date().toISOString(),
          streaming: true,
        }
        // A message the feed already holds is replaced where it stands, never shown twice.
        const at = feed.value.findIndex((f) => f.key === entry.key)
        if (at >= 0) feed.value.splice(at, 1, entry)
        else feed.value.push(entry)
        live = feed.value[at >= 0 ? at : feed.value.length - 1]
        latest = live
        scroll()
      } else if (name === 'speaker_done') {
        if (live) live.streaming = false
        live = null
      } else if (name === 'error') {
        if (!live) return
        live.streaming = false
        if (!live.content) live.content = text(field(data, 'message'))
      }
    },
    end() {
      flush()
      if (live) live.streaming = false
      live = null
    },
    fail(reason) {
      flush()
      if (live) live.streaming = false
      live = null
      if (!latest) return false
      latest.failure = reason
      return true
    },
    forget() {
      if (frame) frames.cancel(frame)
      frame = 0
      pending = ''
      live = null
      latest = null
    },
  }
}

/** Scrolls an element to its end once the screen has been updated. */
export function scrollToEnd(el: () => HTMLElement | null | undefined): () => void {
  return () => {
    void nextTick(() => {
      const box = el()
      if (box) box.scrollTop = box.scrollHeight
    })
  }
}
