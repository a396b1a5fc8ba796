// Projects, experts and AI staff.
import type { RouteRecordRaw } from 'vue-router'
import { placeholderRoute } from '../placeholder'

export const projectsRoutes: RouteRecordRaw[] = [
  { path: 'office', component: () => import('./OfficeView.vue') },
  { path: 'projects', component: () => import('./ProjectsView.vue') },
  placeholderRoute('projects/:id', '项目详情', { props: true }),
  { path: 'experts', component: () => import('./ExpertsView.vue') },
  placeholderRoute('automation', '自动化'),
]
