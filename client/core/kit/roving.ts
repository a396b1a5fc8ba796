// Usage: useRovingFocus(navEl, '[role="menuitem"]', '.is-active'): the items under navEl are one Tab
// stop (the focused item, else the current one, else the first); arrow keys, Home and End move
// between them, Enter and Space press the focused one. Items added or marked current later are
// picked up on their own.
import { onMounted, onUnmounted, type Ref } from 'vue'

const NEXT = new Set(['ArrowDown', 'ArrowRight'])
const PREVIOUS = new Set(['ArrowUp', 'ArrowLeft'])

export function rovingItems(container: HTMLElement, itemSelector: string): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(itemSelector)).filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
  )
}

/** Gives `stop` (or the best item) the one tabindex 0 of the list; returns the item chosen. */
export function setTabStop(container: HTMLElement, itemSelector: string, currentSelector?: string, stop?: HTMLElement): HTMLElement | undefined {
  const items = rovingItems(container, itemSelector)
  const chosen =
    (stop && items.includes(stop) ? stop : undefined) ??
    items.find((el) => el === document.activeElement) ??
    (currentSelector ? items.find((el) => el.matches(currentSelector)) : undefined) ??
    items[0]
  for (const el of items) {
    const want = el === chosen ? '0' : '-1'
    if (el.getAttribute('tabindex') !== want) el.setAttribute('tabindex', want)
  }
  return chosen
}

export function useRovingFocus(container: Ref<HTMLElement | null>, itemSelector: string, currentSelector?: string): void {
  let observer: MutationObserver | null = null
  let el: HTMLElement | null = null

  const sync = () => {
    if (el) setTabStop(el, itemSelector, currentSelector)
  }

  function onKeydown(event: KeyboardEvent): void {
    if (!el || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return
    const target = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(itemSelector) : null
    if (!target || !el.contains(target)) return
    const items = rovingItems(el, itemSelector)
    const at = items.indexOf(target)
    let next: HTMLElement | undefined
    if (NEXT.has(event.key)) next = items[(at + 1) % items.length]
    else if (PREVIOUS.has(event.key)) next = items[(at - 1 + items.length) % items.length]
    else if (event.key === 'Home') next = items[0]
    else if (event.key === 'End') next = items[items.length - 1]
    else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault()
      target.click()
      return
    } else return
    event.preventDefault()
    if (!next) return
    setTabStop(el, itemSelector, currentSelector, next)
    next.focus()
  }

  function onFocusin(event: FocusEvent): void {
    const target = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(itemSelector) : null
    if (el && target) setTabStop(el, itemSelector, currentSelector, target)
  }

  onMounted(() => {
    el = container.value
    if (!el) return
    el.addEventListener('keydown', onKeydown)
    el.addEventListener('focusin', onFocusin)
    observer = new MutationObserver(sync)
    observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
    sync()
  })
  onUnmounted(() => {
    observer?.disconnect()
    el?.removeEventListener('keydown', onKeydown)
    el?.removeEventListener('focusin', onFocusin)
    el = null
  })
}
