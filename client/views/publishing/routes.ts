// Publishing and engagement.
import type { RouteRecordRaw } from 'vue-router'
import { placeholderRoute } from '../placeholder'

export const publishingRoutes: RouteRecordRaw[] = [
  { path: 'data/dashboard', component: () => import('./dashboard/DashboardView.vue') },
  { path: 'publish', component: () => import('./PublishView.vue'), meta: { title: '我的发布中心' } },
  { path: 'image-note', component: () => import('./ImageNoteView.vue'), meta: { title: '图文生成' } },
  placeholderRoute('interaction/comments', '评论中心'),
  placeholderRoute('alert', '预警中心'),
  placeholderRoute('browser', '我的 AI 浏览器'),
]
