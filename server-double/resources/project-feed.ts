// The stored feed of every project (activities, discussion messages) and the discussion's test
// script; shared by the project routes (which log activities) and the discussion routes.
import type { DoubleApp } from '../app.ts'
import type { SseEvent } from '../sse.ts'
import { activityFixtures, discussionFixtures, type DiscussionMessageRecord, type ProjectActivityRecord } from '../fixtures/projects.ts'

export interface DiscussScript {
  status?: number
  detail?: unknown
  events?: SseEvent[]
  raw?: string
  chunkBytes?: number
  delayMs?: number
  /** Keep the answer open after the last piece until the client goes away. */
  holdOpen?: boolean
  /** Break the connection after the last piece instead of ending the answer. */
  cut?: boolean
}

export interface DiscussCall {
  body: unknown
  /** True when the client went away before the answer ended. */
  aborted: boolean
  ended: boolean
}

interface Feed {
  activities: ProjectActivityRecord[]
  messages: DiscussionMessageRecord[]
  queue: DiscussScript[]
  calls: DiscussCall[]
  seq: number
}

export function feed(app: DoubleApp): Feed {
  return app.store('project-feed', () => ({ activities: activityFixtures(), messages: discussionFixtures(), queue: [], calls: [], seq: 100 }))
}

export function addActivity(app: DoubleApp, projectId: string, actorName: string, content: string): void {
  const book = feed(app)
  book.activities.push({ id: `act-${++book.seq}`, project_id: projectId, actor_name: actorName, content, created_at: new Date().toISOString() })
}

