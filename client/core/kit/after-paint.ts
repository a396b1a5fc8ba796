// Usage: const ready = useAfterPaint(() => rows.value.length > 0), then build a row's heavy control
// (an input number, a select) only once `ready` is true; or cancel = afterNextPaint(() => …) for
// one piece of work.
// A screenful of rows with a heavy control each is more than one task should build. The rows are
// painted first; `ready` turns true in a task of its own after that frame, and the controls are
// built there. Rows that come later (scrolled into view, a reload) find it true and are built whole.
// Without a condition, the first paint after mounting counts.
import { onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue'

/** Runs `fn` in a task of its own once the next frame has painted; the answer cancels it. */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  // A frame's callback runs before it paints; the task it queues runs after.
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

export function useAfterPaint(when: () => boolean = () => true): Readonly<Ref<boolean>> {
  const ready = ref(false)
  let cancel: (() => void) | null = null
  const stop = watch(
    when,
    (holds) => {
      if (!holds || cancel) return
      cancel = afterNextPaint(() => {
        ready.value = true
        stop()
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    cancel?.()
  })
  return readonly(ready)
}
