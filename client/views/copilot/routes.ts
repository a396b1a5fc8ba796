// Copilot and persona office.
import type { RouteRecordRaw } from 'vue-router'
import { placeholderRoute } from '../placeholder'

export const copilotRoutes: RouteRecordRaw[] = [
  { path: 'chat/:conversationId?', component: () => import('./ChatView.vue') },
  placeholderRoute('persona', '虚拟人设群像办公室'),
]
