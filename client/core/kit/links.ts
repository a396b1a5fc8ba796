// Usage: <a v-if="linkHref(row.url)" :href="linkHref(row.url)" @click.prevent="openExternal(row.url)">
// Server-given addresses become links only when they are http(s); javascript:, data: and file: never do.

/** The address, normalised, when it is an absolute http(s) address; otherwise null. */
export function safeHttpUrl(address: unknown): string | null {
  if (typeof address !== 'string') return null
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

/** For an `:href` binding: undefined leaves the attribute out. */
export function linkHref(address: unknown): string | undefined {
  return safeHttpUrl(address) ?? undefined
}

/**
 * Opens an http(s) address in a new window, which the host hands to the system browser (a plain
 * browser opens a tab). Other schemes are ignored. Returns whether anything was opened.
 */
export function openExternal(address: unknown): boolean {
  const url = safeHttpUrl(address)
  if (!url) return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

/**
 * Usage: <div ref="box" @click="onRenderedLinkClick($event, box)">: a click on a link of rendered
 * text (an `<a href>` or an image map's `<area href>`) never navigates the window; http(s) goes to
 * the system browser.
 */
export function onRenderedLinkClick(event: MouseEvent, root: Element | null | undefined): void {
  const target = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null
  if (!target || !root?.contains(target)) return
  event.preventDefault()
  openExternal(target.getAttribute('href'))
}
