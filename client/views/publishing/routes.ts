// Publishing and engagement.
import type { RouteRecordRaw } from 'vue-router'

export const publishingRoutes: RouteRecordRaw[] = [
  { path: 'data/dashboard', component: () => import('./dashboard/DashboardView.vue') },
  { path: 'publish', component: () => import('./PublishView.vue'), meta: { title: '我的发布中心' } },
  { path: 'image-note', component: () => import('./ImageNoteView.vue'), meta: { title: '图文生成' } },
  { path: 'interaction/comments', component: () => import('./CommentCenterView.vue') },
  { path: 'alert', component: () => import('./AlertCenterView.vue') },
  { path: 'browser', component: () => import('./BrowserView.vue') },
]
