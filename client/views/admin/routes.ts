// Administration.
import type { RouteRecordRaw } from 'vue-router'
import { placeholderRoute } from '../placeholder'

export const adminRoutes: RouteRecordRaw[] = [
  { path: 'admin', component: () => import('./AdminView.vue') },
  placeholderRoute('team', '团队管理'),
  { path: 'channel-orgs', component: () => import('./ChannelOrgsView.vue') },
]
