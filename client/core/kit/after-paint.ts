// Usage: const ready = useAfterPaint(() => rows.value.length > 0), then build a row's heavy control
// (an input number, a select) only `v-if="ready"`.
// A screenful of rows with a heavy control each is more than one task should build. The rows are
// painted first; `ready` turns true in a task of its own after that frame, and the controls are
// built there. Rows that come later (scrolled into view, a reload) find it true and are built whole.
// Without a condition, the first paint after mounting counts.
import { onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue'

export function useAfterPaint(when: () => boolean = () => true): Readonly<Ref<boolean>> {
  const ready = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = watch(
    when,
    (holds) => {
      if (!holds || frame) return
      // The frame's callback runs before it paints; the task it queues runs after.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          ready.value = true
          stop()
        })
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return readonly(ready)
}
