// Message text → sanitised HTML: GitHub-flavoured Markdown with single line breaks kept,
// rendered synchronously, then passed through DOMPurify's default policy.
import { Marked } from 'marked'
import DOMPurify from 'dompurify'

const marked = new Marked({ gfm: true, breaks: true, async: false })

// Same marker as the chat store's; global here because every occurrence is removed.
const PLAN_MARKERS = /<!--persona-plan:[0-9a-fA-F-]{36}-->/g

export function stripPlanMarkers(text: string | null | undefined): string {
  return (text ?? '').replace(PLAN_MARKERS, '')
}

function toSafeHtml(markdown: string): string {
  return DOMPurify.sanitize(marked.parse(markdown) as string)
}

/** Raises when the renderer or the sanitiser fails (the copy action falls back on that). */
export function renderMd(text: string | null | undefined): string {
  return toSafeHtml(stripPlanMarkers(text))
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/

/**
 * Renders an answer that only grows. Finished blocks (up to the last blank line outside a code
 * fence) are rendered once and kept; each update parses only one piece, so a long answer costs
 * about as much as rendering it once. The final text should still get one `renderMd`, since a
 * later block can change an earlier one (loose lists, link references).
 */
export function createStreamRenderer(): { update(text: string): { html: string; settled: boolean } } {
  let source = ''
  let doneUpTo = 0
  let doneHtml = ''

  return {
    update(raw) {
      const text = stripPlanMarkers(raw)
      if (!text.startsWith(source.slice(0, doneUpTo))) {
        doneUpTo = 0
        doneHtml = ''
      }
      source = text
      const rest = text.slice(doneUpTo)
      const boundary = lastBlockBoundary(rest)
      if (boundary > 0) {
        // One parse per update: settle the finished blocks now, the live tail on the next update.
        doneHtml += toSafeHtml(rest.slice(0, boundary))
        doneUpTo += boundary
        return { html: doneHtml, settled: false }
      }
      return { html: doneHtml + (rest ? toSafeHtml(rest) : ''), settled: true }
    },
  }
}

/** Offset just after the last blank line outside a code fence that has text after it, or 0. */
function lastBlockBoundary(text: string): number {
  let fence: string | null = null
  let at = 0
  let boundary = 0
  while (at < text.length) {
    const nl = text.indexOf('\n', at)
    const end = nl < 0 ? text.length : nl + 1
    const line = text.slice(at, nl < 0 ? text.length : nl)
    const m = FENCE.exec(line)
    if (fence) {
      if (m && m[1][0] === fence[0] && m[1].length >= fence.length && line.trim() === m[0].trim()) fence = null
    } else if (m) {
      fence = m[1]
    } else if (nl >= 0 && line.trim() === '' && end < text.length && text.slice(end).trim() !== '') {
      boundary = end
    }
    at = end
  }
  return boundary
}
