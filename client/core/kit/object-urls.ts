// Usage: const thumbs = useObjectUrls(); thumbs.set(m.id, blob, () => listed(m.id)); <img :src="thumbs.urls[m.id]">
// Every blob: address holds its bytes until revoked; the screen that made it revokes it.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'

export interface ObjectUrls {
  /** Current address per key, for templates. */
  readonly urls: Readonly<Record<string, string>>
  /**
   * Holds `blob` under `key`, revoking what the key held. When the screen has closed or
   * `stillWanted` says the subject is gone (the answer came late), nothing is kept.
   */
  set(key: string, blob: Blob, stillWanted?: () => boolean): string | null
  revoke(key: string): void
  clear(): void
  dispose(): void
}

export function createObjectUrls(): ObjectUrls {
  const urls = reactive<Record<string, string>>({})
  let alive = true
  const revoke = (key: string): void => {
    const url = urls[key]
    if (url === undefined) return
    URL.revokeObjectURL(url)
    delete urls[key]
  }
  const clear = (): void => {
    for (const key of Object.keys(urls)) revoke(key)
  }
  return {
    urls,
    set(key, blob, stillWanted) {
      if (!alive || (stillWanted && !stillWanted())) return null
      revoke(key)
      const url = URL.createObjectURL(blob)
      urls[key] = url
      return url
    },
    revoke,
    clear,
    dispose() {
      alive = false
      clear()
    },
  }
}

/** Object addresses owned by the calling component: all revoked when it closes. */
export function useObjectUrls(): ObjectUrls {
  const owned = createObjectUrls()
  if (getCurrentScope()) onScopeDispose(() => owned.dispose())
  return owned
}

/**
 * Saves bytes under a file name through the web engine's download. The address is revoked one
 * task after the click: revoking in the same task can cancel the download before it has read them.
 */
export function saveBlob(blob: Blob, filename: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = filename
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
}
