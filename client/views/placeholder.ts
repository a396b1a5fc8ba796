// A screen that is not built yet: a titled placeholder in its subsystem's route table.
import type { RouteRecordRaw } from 'vue-router'

const PlaceholderView = () => import('./PlaceholderView.vue')

export function placeholderRoute(path: string, title: string, extra: Partial<RouteRecordRaw> = {}): RouteRecordRaw {
  return { ...extra, path, component: PlaceholderView, meta: { ...extra.meta, title } } as RouteRecordRaw
}
