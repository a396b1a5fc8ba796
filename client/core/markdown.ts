// Message text → sanitised HTML: GitHub-flavoured Markdown with single line breaks kept,
// rendered synchronously, then passed through DOMPurify with styles and form controls taken out.
import { Marked } from 'marked'
import DOMPurify from 'dompurify'

const marked = new Marked({ gfm: true, breaks: true, async: false })

// An instance of our own with its policy fixed once: sanitising a streaming answer's small
// pieces would otherwise re-read the policy on every call.
const purifier = typeof window === 'undefined' ? DOMPurify : DOMPurify(window)
// Rendered text never styles or submits the page: style sheets go with their text, form controls
// leave their readable text behind, and only the disabled check boxes of task lists stay.
purifier.setConfig({ FORBID_TAGS: ['style', 'form', 'button', 'select', 'option', 'textarea'] })
purifier.addHook('uponSanitizeElement', (node, data) => {
  if (data.tagName !== 'input') return
  const el = node as Element
  if (el.getAttribute('type') === 'checkbox' && el.hasAttribute('disabled')) return
  el.parentNode?.removeChild(el)
})

// Same marker as the chat store's; global here because every occurrence is removed.
const PLAN_MARKERS = /<!--persona-plan:[0-9a-fA-F-]{36}-->/g

export function stripPlanMarkers(text: string | null | undefined): string {
  return (text ?? '').replace(PLAN_MARKERS, '')
}

// Elements whose content the HTML parser reads as raw text up to their end tag: one left open
// would swallow the rest of the answer. <plaintext> never ends at all.
const RAW_TEXT_OPEN = /<(style|textarea|title|xmp|noscript|iframe|noembed|plaintext)(?=[\s/>])/gi

/** Escapes every raw-text opening tag that no end tag follows, so the text after it stays text. */
export function escapeUnclosedRawText(html: string): string {
  let out = ''
  let from = 0
  RAW_TEXT_OPEN.lastIndex = 0
  for (let m = RAW_TEXT_OPEN.exec(html); m; m = RAW_TEXT_OPEN.exec(html)) {
    const name = m[1].toLowerCase()
    if (name !== 'plaintext') {
      const end = new RegExp(`</${name}`, 'gi')
      end.lastIndex = m.index + m[0].length
      const close = end.exec(html)
      if (close) {
        RAW_TEXT_OPEN.lastIndex = close.index
        continue
      }
    }
    out += html.slice(from, m.index) + '&lt;'
    from = m.index + 1
  }
  return out + html.slice(from)
}

function toSafeHtml(markdown: string): string {
  return purifier.sanitize(escapeUnclosedRawText(marked.parse(markdown) as string))
}

/** Raises when the renderer or the sanitiser fails (the copy action falls back on that). */
export function renderMd(text: string | null | undefined): string {
  return toSafeHtml(stripPlanMarkers(text))
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/

export interface StreamRenderer {
  /** Renders the blocks finished since the last call, if any (one parse); false when there were none. */
  settle(text: string): boolean
  /** Renders the live tail (one parse) and gives the HTML of the whole text. */
  render(text: string): string
  /** What is rendered so far: the finished blocks and the tail as last rendered. */
  readonly html: string
  /** The finished blocks alone; it only grows until the text stops being a continuation. */
  readonly doneHtml: string
  /** The live tail as last rendered. */
  readonly tailHtml: string
}

/**
 * Renders an answer that only grows. Finished blocks (up to the last blank line outside a code
 * fence) are rendered once and kept, so each step parses only a small piece and a long answer
 * costs about as much as rendering it once. The final text should still get one `renderMd`: a
 * later block can change an earlier one (loose lists, link references).
 */
export function createStreamRenderer(): StreamRenderer {
  let kept = ''
  let doneHtml = ''
  let tailHtml = ''

  function restOf(raw: string): string {
    const text = stripPlanMarkers(raw)
    if (!text.startsWith(kept)) {
      // Not a continuation: start over.
      kept = ''
      doneHtml = ''
      tailHtml = ''
    }
    return text.slice(kept.length)
  }

  return {
    settle(raw) {
      const rest = restOf(raw)
      const boundary = lastBlockBoundary(rest)
      if (boundary === 0) return false
      doneHtml += toSafeHtml(rest.slice(0, boundary))
      kept += rest.slice(0, boundary)
      tailHtml = ''
      return true
    },
    render(raw) {
      const rest = restOf(raw)
      tailHtml = rest ? toSafeHtml(rest) : ''
      return doneHtml + tailHtml
    },
    get html() {
      return doneHtml + tailHtml
    },
    get doneHtml() {
      return doneHtml
    },
    get tailHtml() {
      return tailHtml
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
