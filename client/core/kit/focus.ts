// Usage: useReturnFocus(() => visible.value) in every dialog and drawer: whatever had focus when it
// opened gets focus back when it closes; an opener that is gone or hidden (a closed dropdown) hands
// focus to `fallback`, else to the screen's heading, never to the page body.
import { nextTick, watch } from 'vue'

function focusable(el: HTMLElement | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]')
}

/** The heading of the screen on show, made focusable by script only. */
export function screenHeading(): HTMLElement | null {
  const h1 = document.querySelector<HTMLElement>('main h1') ?? document.querySelector<HTMLElement>('h1')
  if (h1 && !h1.hasAttribute('tabindex')) h1.setAttribute('tabindex', '-1')
  return h1
}

export function returnFocus(opener: HTMLElement | null, fallback?: () => HTMLElement | null | undefined): void {
  const target = [opener, fallback?.(), screenHeading()].find(focusable)
  target?.focus()
}

export function useReturnFocus(open: () => boolean, fallback?: () => HTMLElement | null | undefined): void {
  let opener: HTMLElement | null = null
  watch(open, (isOpen, wasOpen) => {
    if (isOpen && !wasOpen) {
      const active = document.activeElement
      opener = active instanceof HTMLElement && active !== document.body ? active : null
    } else if (!isOpen && wasOpen) {
      const from = opener
      opener = null
      // After the dialog's own focus handling has let go.
      void nextTick(() => setTimeout(() => returnFocus(from, fallback), 0))
    }
  })
}
