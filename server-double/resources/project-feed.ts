// The stored feed of every project (activities, discussion messages) and the discussion's test
// script; shared by the project routes (which log activities) and the discussion routes.
import type { DoubleApp } from '../app.ts'
import type { ChatScript } from './chat.ts'
import { activityFixtures, discussionFixtures, type DiscussionMessageRecord, type ProjectActivityRecord } from '../fixtures/projects.ts'
import { nowDate } from '../clock.ts'

/** A scripted answer: the chat script's fields, without the chat's own `meta`. */
export type DiscussScript = Omit<ChatScript, 'meta'>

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
  book.activities.push({ id: `act-${++book.seq}`, project_id: projectId, actor_name: actorName, content, created_at: nowDate().toISOString() })
}

