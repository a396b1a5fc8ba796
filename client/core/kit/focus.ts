// Usage: useReturnFocus(() => visible.value) in every dialog and drawer: whatever had focus when it
// opened gets focus back when it closes; an opener that is gone or hidden (a closed dropdown) hands
// focus to `fallback`, else to the screen's heading, never to the page body.
import { nextTick, onScopeDispose, watch } from 'vue'
import { FOCUS_AFTER_RELEASED, FOCUS_AFTER_TRAPPED } from 'element-plus/es/components/focus-trap/index.mjs'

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

/** A menu item of a dropdown on its way out: EP moves focus from it to the body once it has faded. */
function inFadingPopper(el: HTMLElement): boolean {
  const popper = el.closest('.el-popper')
  return !!popper && [...popper.classList].some((c) => c.endsWith('-leave-active') || c.endsWith('-leave-to'))
}

/**
 * Element Plus lowers a dialog's `v-model` only once it has faded out (~300 ms after Escape), while
 * its focus trap lets go the moment closing begins. So the trap's release, not the flag, is when
 * focus is judged: whatever the user focuses during the fade is theirs to keep.
 */
export function useReturnFocus(open: () => boolean, fallback?: () => HTMLElement | null | undefined): void {
  let opener: HTMLElement | null = null
  let box: HTMLElement | null = null
  let released = false
  let disposed = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const clearTimer = () => clearTimeout(timer)

  const back = (from: HTMLElement | null) => returnFocus(from && !inFadingPopper(from) ? from : null, fallback)
  // Lost: on the page body, on something hidden, or still in the closing dialog.
  const lostIn = (closingBox: Element | null, closing: Element | null): boolean => {
    const active = document.activeElement
    if (!(active instanceof HTMLElement) || active === document.body || !focusable(active)) return true
    return active === closing || (!!closingBox && closingBox.contains(active))
  }

  // The first trap to engage after the flag rises is this dialog's; traps of dialogs opened from
  // inside it engage later and are told apart by their container.
  const onTrapped = (e: Event) => {
    if (!box && e.target instanceof HTMLElement) box = e.target
  }
  const onReleased = (e: Event) => {
    if (!box || e.target !== box) return
    released = true
    // We hand focus back ourselves: the trap would send it to an opener in a fading dropdown.
    e.preventDefault()
    if (lostIn(box, null)) back(opener)
  }
  const listen = (on: boolean) => {
    const method = on ? 'addEventListener' : 'removeEventListener'
    document[method](FOCUS_AFTER_TRAPPED, onTrapped, true)
    document[method](FOCUS_AFTER_RELEASED, onReleased, true)
  }

  // Synchronous, so the opener is read before the dialog (or a closing dropdown) moves focus.
  watch(
    open,
    (isOpen, wasOpen) => {
      if (isOpen && !wasOpen) {
        clearTimer()
        const active = document.activeElement
        opener = active instanceof HTMLElement && active !== document.body ? active : null
        box = null
        released = false
        listen(true)
      } else if (!isOpen && wasOpen) {
        listen(false)
        const from = opener
        const closingBox = box
        opener = null
        box = null
        // Without a trap's release (a dialog closed another way) the flag is the only moment there is.
        const closing = released ? null : document.activeElement
        const stillIn = !released && closing instanceof HTMLElement ? closing.closest(DIALOG) : null
        void nextTick(() => {
          if (disposed) return
          timer = setTimeout(() => {
            if (lostIn(closingBox ?? stillIn, closing)) back(from)
          }, 0)
        })
      }
    },
    { flush: 'sync' },
  )
  onScopeDispose(() => {
    disposed = true
    listen(false)
    clearTimer()
  })
}
