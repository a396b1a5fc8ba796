// Usage: onMounted(() => (stop = trackKeyUse())); CSS then keys a ring to `html[data-keys]`.
// Chromium counts a focus moved by script (a screen's heading after a menu click) as keyboard
// focus, so `:focus-visible` alone rings it for mouse users too. This marks the page while the
// user's last input was a key press, and clears the mark on the next pointer press.

export const KEY_USE_ATTRIBUTE = 'data-keys'

const IGNORED = new Set(['Shift', 'Control', 'Alt', 'Meta'])

/** Marks `<html>` while the last input was a key press; returns the undo. */
export function trackKeyUse(doc: Document = document): () => void {
  const root = doc.documentElement
  const onKey = (event: KeyboardEvent) => {
    if (!IGNORED.has(event.key)) root.setAttribute(KEY_USE_ATTRIBUTE, '')
  }
  const onPointer = () => root.removeAttribute(KEY_USE_ATTRIBUTE)
  doc.addEventListener('keydown', onKey, true)
  doc.addEventListener('pointerdown', onPointer, true)
  return () => {
    doc.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('pointerdown', onPointer, true)
    root.removeAttribute(KEY_USE_ATTRIBUTE)
  }
}
