// The page's own storage (localStorage), forgiving of what older builds wrote and of no storage at all.

/** Reads a stored text; the words an older build may have written for a missing value count as none. */
export function readStored(key: string): string | null {
  let value: string | null = null
  try {
    value = localStorage.getItem(key)
  } catch {
    return null
  }
  if (value === null || value === '' || value === 'undefined' || value === 'null') return null
  return value
}

/** Stores a text, or removes the key for an absent value. */
export function writeStored(key: string, value: string | null | undefined): void {
  try {
    if (value === null || value === undefined || value === '') localStorage.removeItem(key)
    else localStorage.setItem(key, value)
  } catch {
    // Storage may be unavailable (private mode); the session then lasts as long as the page.
  }
}
