// Usage: useReturnFocus(() => visible.value) in every dialog and drawer: whatever had focus when it
// opened gets focus back when it closes; an opener that is gone or hidden (a closed dropdown) hands
// focus to `fallback`, else to the screen's heading, never to the page body.
import { nextTick, onScopeDispose, watch } from 'vue'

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

const DIALOG = '[role="dialog"], [role="alertdialog"], .el-overlay, .el-popper'

/**
 * After a change of screen: focus the screen's heading in `screen` as soon as it shows (within
 * `waitMs`), unless the user has meanwhile put focus into the screen or into a dialog. Returns a
 * cancel for a change overtaken by the next one.
 */
export function focusHeadingWhenShown(screen: HTMLElement, waitMs = 5000): () => void {
  let done = false
  const tryFocus = (): boolean => {
    const h1 = screen.querySelector<HTMLElement>('h1')
    if (!h1 || !focusable(h1)) return false
    done = true
    const active = document.activeElement
    const userChose = active instanceof HTMLElement && active !== document.body && (screen.contains(active) || !!active.closest(DIALOG))
    if (!userChose) {
      if (!h1.hasAttribute('tabindex')) h1.setAttribute('tabindex', '-1')
      h1.focus({ preventScroll: true })
    }
    return true
  }
  if (tryFocus()) return () => {}
  const observer = new MutationObserver(() => {
    if (tryFocus()) stop()
  })
  const timer = setTimeout(() => stop(), waitMs)
  function stop(): void {
    done = true
    observer.disconnect()
    clearTimeout(timer)
  }
  observer.observe(screen, { childList: true, subtree: true })
  return () => {
    if (!done) stop()
  }
}

export function useReturnFocus(open: () => boolean, fallback?: () => HTMLElement | null | undefined): void {
  let opener: HTMLElement | null = null
  let disposed = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const clearTimer = () => clearTimeout(timer)
  // Synchronous, so the opener is read before the dialog (or a closing dropdown) moves focus.
  watch(
    open,
    (isOpen, wasOpen) => {
      if (isOpen && !wasOpen) {
        clearTimer()
        const active = document.activeElement
        opener = active instanceof HTMLElement && active !== document.body ? active : null
      } else if (!isOpen && wasOpen) {
        const from = opener
        opener = null
        // Focus is only taken back while it is lost: on the page body, on something hidden, or
        // still in the closing dialog. Wherever the user (or another dialog) has put it since stays.
        const closing = document.activeElement
        const closingBox = closing instanceof HTMLElement ? closing.closest(DIALOG) : null
        const lost = (): boolean => {
          const active = document.activeElement
          if (!(active instanceof HTMLElement) || active === document.body || !focusable(active)) return true
          return active === closing || (!!closingBox && closingBox.contains(active))
        }
        // Once Element Plus's focus trap has let go (it hands focus back itself when it can).
        void nextTick(() => {
          if (disposed) return
          timer = setTimeout(() => {
            if (lost()) returnFocus(from, fallback)
          }, 0)
        })
      }
    },
    { flush: 'sync' },
  )
  onScopeDispose(() => {
    disposed = true
    clearTimer()
  })
}
