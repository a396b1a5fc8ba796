import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref, effectScope } from 'vue'
import { useReturnFocus } from './focus'

const tick = () => new Promise((r) => setTimeout(r, 5))

function button(label: string, parent: HTMLElement = document.body): HTMLButtonElement {
  const b = document.createElement('button')
  b.textContent = label
  parent.append(b)
  return b
}

describe('useReturnFocus', () => {
  afterEach(() => document.body.replaceChildren())

  it.each([
    ['the opener while it is still there', false, 'opener'],
    ['the fallback when the opener is gone', true, 'fallback'],
  ])('gives focus back to %s', async (_name, removeOpener, expected) => {
    const opener = button('opener')
    const fallback = button('fallback')
    const open = ref(false)
    const scope = effectScope()
    scope.run(() => useReturnFocus(() => open.value, () => fallback))
    opener.focus()
    open.value = true
    await nextTick()
    button('inside').focus()
    if (removeOpener) opener.remove()
    open.value = false
    await nextTick()
    await tick()
    expect(document.activeElement?.textContent).toBe(expected)
    scope.stop()
  })

  it('falls back to the screen heading, focusable by script only', async () => {
    const main = document.createElement('main')
    main.innerHTML = '<h1>发布中心</h1>'
    document.body.append(main)
    const opener = button('opener')
    const open = ref(false)
    const scope = effectScope()
    scope.run(() => useReturnFocus(() => open.value))
    opener.focus()
    open.value = true
    await nextTick()
    opener.remove()
    open.value = false
    await nextTick()
    await tick()
    expect(document.activeElement?.tagName).toBe('H1')
    expect(main.querySelector('h1')?.getAttribute('tabindex')).toBe('-1')
    scope.stop()
  })
})
