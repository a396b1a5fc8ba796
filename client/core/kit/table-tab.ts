// Usage: const walk = useTableTabWalk(tableRef, () => rows.length), then on the ElTableV2
// `:row-props="walk.rowProps"` and on an element around it `@keydown="walk.onKeydown"`.
// The table renders only the rows in view and a couple beyond; a Tab pressed before the rows after
// the focused one are drawn (a held key, a quick hand) would leave for whatever follows the rows in
// the page (the header, then the page's end) and come round again from the top. Tab and Shift+Tab
// go on to the next row's controls instead, bringing the row into view first; presses made
// meanwhile are kept and walked in order.
import { tabbable, type FocusableElement } from 'tabbable'
import type { Ref } from 'vue'

export interface RowScroller {
  scrollToRow(row: number, strategy?: 'auto' | 'center' | 'end' | 'start' | 'smart'): void
}

export interface TableTabWalk {
  rowProps: (params: { rowIndex: number }) => Record<string, unknown>
  onKeydown: (event: KeyboardEvent) => void
}

const ROW_ATTR = 'data-row-index'
/** How long a row asked for may take to be drawn before the walk gives up (at 60 frames a second). */
const MAX_FRAMES = 60

type Step = { kind: 'stop'; el: FocusableElement } | { kind: 'draw'; index: number } | { kind: 'out' }

const FOLLOWING = Node.DOCUMENT_POSITION_FOLLOWING
const PRECEDING = Node.DOCUMENT_POSITION_PRECEDING

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))

export function useTableTabWalk(table: Readonly<Ref<RowScroller | null | undefined>>, count: () => number): TableTabWalk {
  let root: HTMLElement | null = null
  const queued: number[] = []
  let walking = false

  const rowAt = (index: number) => root?.querySelector<HTMLElement>(`[${ROW_ATTR}="${index}"]`) ?? null
  const edgeStop = (stops: FocusableElement[], dir: number) => (dir > 0 ? stops[0] : stops[stops.length - 1])

  /** Where one press in `dir` goes from `from`, as far as the drawn rows tell. */
  function stepFrom(from: Element | null, dir: number): Step {
    const row = from?.closest<HTMLElement>(`[${ROW_ATTR}]`)
    if (!from || !row || !root?.contains(row)) return { kind: 'out' }
    const stops = tabbable(row)
    const at = stops.indexOf(from as FocusableElement)
    // Focus on something in the row that is no Tab stop of its own: the row's stops beyond it.
    const beyond = at >= 0 ? stops[at + dir] : edgeStop(stops.filter((s) => from.compareDocumentPosition(s) & (dir > 0 ? FOLLOWING : PRECEDING)), dir)
    if (beyond) return { kind: 'stop', el: beyond }
    const n = count()
    for (let i = Number(row.getAttribute(ROW_ATTR)) + dir; i >= 0 && i < n; i += dir) {
      const next = rowAt(i)
      if (!next) return { kind: 'draw', index: i }
      const nextStops = tabbable(next)
      if (nextStops.length) return { kind: 'stop', el: edgeStop(nextStops, dir) }
    }
    return { kind: 'out' }
  }

  /** Scrolls row `index` into view and resolves with it once drawn (null when it never is). */
  async function draw(index: number): Promise<HTMLElement | null> {
    table.value?.scrollToRow(index, 'smart')
    for (let i = 0; i < MAX_FRAMES; i++) {
      const row = rowAt(index)
      if (row) return row
      await nextFrame()
    }
    return null
  }

  /** Past the table's ends, one stop on in the page's own order. */
  function leave(from: Element, dir: number): void {
    const all = tabbable(document.body)
    const at = all.indexOf(from as FocusableElement)
    if (at >= 0) all[at + dir]?.focus()
  }

  async function walk(first: Step, dir: number): Promise<void> {
    walking = true
    try {
      let step = first
      let d = dir
      for (;;) {
        const from = document.activeElement
        if (step.kind === 'stop') step.el.focus()
        else if (step.kind === 'out') {
          if (from) leave(from, d)
          queued.length = 0
          return
        } else {
          const row = await draw(step.index)
          if (!row) {
            queued.length = 0
            return
          }
          const stops = tabbable(row)
          if (stops.length) edgeStop(stops, d).focus()
          else {
            // A row without controls: go on from it as if it had been passed.
            step = stepFrom(row, d)
            continue
          }
        }
        const next = queued.shift()
        if (next === undefined) return
        d = next
        step = stepFrom(document.activeElement, d)
      }
    } finally {
      walking = false
    }
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return
    root = event.currentTarget instanceof HTMLElement ? event.currentTarget : null
    const dir = event.shiftKey ? -1 : 1
    if (walking) {
      event.preventDefault()
      queued.push(dir)
      return
    }
    const step = stepFrom(document.activeElement, dir)
    // The browser's own Tab goes where the drawn rows say; only a row not drawn yet needs the walk.
    if (step.kind !== 'draw') return
    event.preventDefault()
    void walk(step, dir)
  }

  return { rowProps: ({ rowIndex }) => ({ [ROW_ATTR]: rowIndex }), onKeydown }
}
