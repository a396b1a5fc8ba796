// Projects, experts and AI staff.
import type { RouteRecordRaw } from 'vue-router'
import { placeholderRoute } from '../placeholder'

export const projectsRoutes: RouteRecordRaw[] = [
  { path: 'office', component: () => import('./OfficeView.vue') },
  { path: 'projects', component: () => import('./ProjectsView.vue') },
  { path: 'projects/:id', component: () => import('./ProjectPage.vue'), props: true },
  { path: 'experts', component: () => import('./ExpertsView.vue') },
  placeholderRoute('automation', '自动化'),
]
