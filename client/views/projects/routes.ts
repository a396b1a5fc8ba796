// Projects, experts and AI staff.
import type { RouteRecordRaw } from 'vue-router'
import { placeholderRoute } from '../placeholder'

export const projectsRoutes: RouteRecordRaw[] = [
  placeholderRoute('office', '员工办公室'),
  placeholderRoute('projects', '项目'),
  placeholderRoute('projects/:id', '项目详情', { props: true }),
  placeholderRoute('experts', '专家库'),
  placeholderRoute('automation', '自动化'),
]
