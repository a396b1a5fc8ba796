// The records every platform action shares, apart from the dispatcher that runs them.
export type PlatformAction = 'open' | 'check_login' | 'publish_note' | 'capture_note_url' | 'scrape_engagement' | 'scrape_comments'

/** The keys an action reads; others are ignored. */
export interface ActionPayload {
  profile?: unknown
  title?: unknown
  content?: unknown
  url?: unknown
}

export type ActionResult = Record<string, unknown>
