// Usage: const v = useVirtualRows({ list, count: () => rows.length, estimate: () => 120 }) renders only
// the rows that the page's scroll box shows, plus `overscan` either side: `v.rows` are the ones to
// render (`index`, `key`), `v.style` goes on the list (its full height, the rows above as padding),
// and rows of varying height carry `:data-index="row.index" :ref="v.measure"`. useVirtualGrid does
// the same for a card wall of `minColumnWidth` columns, the cards of a row laid out by the list's CSS.
// The list keeps its place in the page: whatever scrolls around it (the content, else the window) is
// what it follows. A row that holds the focus and is scrolled away hands the focus to the list
// itself, never to the page body, and the row after a focused one is always rendered, so Tab walks on.
import { computed, onBeforeUnmount, onUpdated, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  useVirtualizer,
  windowScroll,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/vue-virtual'

export interface VirtualRowsOptions {
  /** The element that holds the rows. */
  list: Readonly<Ref<HTMLElement | null>>
  count: () => number
  /** A row's height in pixels: exact for fixed rows, a first guess for measured ones. */
  estimate: (index: number) => number
  /** A stable key per row (the record's id), so a measured height follows its record. */
  key?: (index: number) => string | number
  /** Space between rows, as the list's CSS has it. */
  gap?: number
  /** Rows rendered beyond each edge of the view; at least 1. */
  overscan?: number
}

export interface VirtualRows {
  rows: ComputedRef<VirtualItem<string | number>[]>
  /** For the list element: its full height, the rows above the first rendered one as padding. */
  style: ComputedRef<Record<string, string>>
  /** The list's content width, for callers that lay out columns. */
  width: Readonly<Ref<number>>
  /** A ref callback for rows that measure themselves (they carry `data-index`). */
  measure: (el: unknown) => void
}

type Scroller = Element | Window

/** The nearest ancestor that scrolls vertically, else the window. */
export function scrollParent(el: Element): Scroller {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node
  }
  return window
}

/** How many columns of at least `min` pixels, `gap` apart, fit in `width`, as `repeat(auto-fill, minmax(min, 1fr))` lays them out. */
export function columnsFor(width: number, min: number, gap: number): number {
  if (!(width > 0)) return 1
  return Math.max(1, Math.floor((width + gap) / (min + gap)))
}

const isWindow = (s: Scroller | null): s is Window => !!s && 'document' in s

export function useVirtualRows(o: VirtualRowsOptions): VirtualRows {
  const scroller = shallowRef<Scroller | null>(null)
  const margin = ref(0)
  const width = ref(0)
  const overscan = Math.max(1, o.overscan ?? 3)

  /** Where the list starts inside what scrolls. */
  function syncMargin(): void {
    const list = o.list.value
    const s = scroller.value
    if (!list || !s) return
    const top = list.getBoundingClientRect().top
    const next = isWindow(s) ? top + s.scrollY : top - s.getBoundingClientRect().top - s.clientTop + s.scrollTop
    if (Math.abs(next - margin.value) >= 1) margin.value = Math.round(next)
  }

  const options = computed(() => {
    const s = scroller.value
    const win = isWindow(s)
    return {
      count: o.count(),
      getScrollElement: () => s as Element | null,
      estimateSize: o.estimate,
      getItemKey: o.key ?? ((i: number) => i),
      gap: o.gap ?? 0,
      overscan,
      scrollMargin: margin.value,
      // Measured rows change the list's height: taken in the next frame, never inside the
      // resize observer's own callback (a loop the browser reports as an error).
      useAnimationFrameWithResizeObserver: true,
      // A row in a hidden tab has no layout: it keeps its estimate rather than counting as 0 high,
      // which would bring every row of the list onto the page at once.
      measureElement: (el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<Element, Element, string | number>) =>
        el.getClientRects().length === 0 ? o.estimate(Number((el as HTMLElement).dataset.index)) : measureElement(el, entry, instance),
      // A box without layout yet (a hidden tab, a test page) counts as the window's height.
      observeElementRect: (instance: Virtualizer<Element, Element, string | number>, cb: (rect: { width: number; height: number }) => void) =>
        (win ? observeWindowRect : observeElementRect)(instance as never, (rect) =>
          cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
        ),
      observeElementOffset: (win ? observeWindowOffset : observeElementOffset) as typeof observeElementOffset,
      scrollToFn: (win ? windowScroll : elementScroll) as typeof elementScroll,
    }
  })
  const virtualizer = useVirtualizer<Element, Element, string | number>(options)

  const rows = computed(() => virtualizer.value.getVirtualItems())
  const style = computed(() => {
    const first = rows.value[0]
    const total = virtualizer.value.getTotalSize()
    return {
      boxSizing: 'border-box',
      height: `${total}px`,
      paddingTop: `${first ? first.start - margin.value : 0}px`,
      alignContent: 'start',
    }
  })

  // Focus never falls to the page body with a row that leaves.
  watch(
    rows,
    (now) => {
      const list = o.list.value
      const active = document.activeElement
      if (!list || !active || active === list || !list.contains(active)) return
      const row = active.closest<HTMLElement>('[data-index]')
      const index = row && list.contains(row) ? Number(row.dataset.index) : NaN
      if (Number.isNaN(index) || now.some((r) => r.index === index)) return
      if (!list.hasAttribute('tabindex')) list.setAttribute('tabindex', '-1')
      list.focus({ preventScroll: true })
    },
    { flush: 'pre' },
  )

  // The list may come and go (an empty state in its place): each element met is followed anew.
  let resize: ResizeObserver | null = null
  let frame = 0
  const onScroll = () => syncMargin()
  function detach(): void {
    scroller.value?.removeEventListener('scroll', onScroll)
    resize?.disconnect()
    resize = null
    cancelAnimationFrame(frame)
  }
  watch(
    o.list,
    (list) => {
      detach()
      if (!list) {
        scroller.value = null
        return
      }
      const s = scrollParent(list)
      scroller.value = s
      width.value = list.clientWidth
      syncMargin()
      s.addEventListener('scroll', onScroll, { passive: true })
      if (typeof ResizeObserver !== 'undefined') {
        resize = new ResizeObserver(() => {
          // Resizing the list from inside the observer's callback is a loop the browser reports as
          // an error (the columns change, so does the list's height): take the width next frame.
          cancelAnimationFrame(frame)
          frame = requestAnimationFrame(() => {
            width.value = list.clientWidth
            syncMargin()
          })
        })
        resize.observe(list)
      }
    },
    { flush: 'post' },
  )
  // The layout is read after a render in the next frame, before it paints: read inside the render,
  // the page would be laid out there, once more for each row as it mounts, all in the task that
  // applied the render. What stands above the list may have grown or shrunk with the render, and
  // the rows it mounted are measured together.
  const toMeasure = new Set<Element>()
  let marginDue = false
  let readFrame = 0
  function readLayout(): void {
    readFrame = 0
    if (marginDue) {
      marginDue = false
      syncMargin()
    }
    const els = [...toMeasure]
    toMeasure.clear()
    for (const el of els) if (el.isConnected) virtualizer.value.measureElement(el)
  }
  function readNextFrame(): void {
    if (!readFrame) readFrame = requestAnimationFrame(readLayout)
  }
  onUpdated(() => {
    marginDue = true
    readNextFrame()
  })
  onBeforeUnmount(() => {
    detach()
    cancelAnimationFrame(readFrame)
  })

  function measure(el: unknown): void {
    if (!(el instanceof Element)) {
      virtualizer.value.measureElement(null)
      return
    }
    toMeasure.add(el)
    readNextFrame()
  }

  return { rows, style, width, measure }
}

export interface VirtualGridOptions<T> {
  list: Readonly<Ref<HTMLElement | null>>
  items: () => readonly T[]
  /** The CSS grid's `minmax(min, 1fr)` column minimum; 0 for a one-column list. */
  minColumnWidth: number
  /** The grid's gap, between rows and columns alike. */
  gap: number
  /** A row's height: exact for fixed cards, a first guess for measured ones. */
  rowHeight: number
  /** The record's id, so a measured height follows its record. */
  key?: (item: T) => string | number
  overscan?: number
}

export interface VirtualCell<T> {
  item: T
  /** The item's place in the whole list. */
  index: number
  /** Its row, for `data-index` on cards that measure their row. */
  row: number
}

export interface VirtualGrid<T> extends Omit<VirtualRows, 'rows'> {
  cells: ComputedRef<VirtualCell<T>[]>
  columns: ComputedRef<number>
}

export function useVirtualGrid<T>(o: VirtualGridOptions<T>): VirtualGrid<T> {
  // Read before the rows exist: the width ref is filled once the list is mounted.
  const width = ref(0)
  const columns = computed(() => (o.minColumnWidth > 0 ? columnsFor(width.value, o.minColumnWidth, o.gap) : 1))
  // A row is known by its first card and how many share it. The virtualizer asks for every row's
  // key on each pass over the list: they are worked out once per list and column count.
  const rowKeys = computed(() => {
    const key = o.key
    const items = o.items()
    const n = columns.value
    const out: string[] = []
    if (key) for (let i = 0; i < items.length; i += n) out.push(`${n}:${key(items[i])}`)
    return out
  })
  const v = useVirtualRows({
    list: o.list,
    count: () => Math.ceil(o.items().length / columns.value),
    estimate: () => o.rowHeight,
    key: o.key ? (row) => rowKeys.value[row] ?? row : undefined,
    gap: o.gap,
    overscan: o.overscan,
  })
  watch(v.width, (w) => (width.value = w), { immediate: true })
  const cells = computed(() => {
    const items = o.items()
    const n = columns.value
    const out: VirtualCell<T>[] = []
    for (const r of v.rows.value) {
      for (let i = r.index * n; i < Math.min(items.length, (r.index + 1) * n); i++) out.push({ item: items[i], index: i, row: r.index })
    }
    return out
  })
  return { ...v, cells, columns }
}
