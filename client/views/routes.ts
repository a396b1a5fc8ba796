// Every screen by address, gathered from the subsystems' own tables.
import type { RouteRecordRaw } from 'vue-router'
import { shellRoutes } from './shell/routes'
import { copilotRoutes } from './copilot/routes'
import { publishingRoutes } from './publishing/routes'
import { kbRoutes } from './kb/routes'
import { projectsRoutes } from './projects/routes'
import { adminRoutes } from './admin/routes'

export const routes: RouteRecordRaw[] = shellRoutes([
  ...copilotRoutes,
  ...publishingRoutes,
  ...kbRoutes,
  ...projectsRoutes,
  ...adminRoutes,
])
