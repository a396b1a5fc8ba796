// The router over the screens' route table (hash history, so the page also works from a local file),
// the sign-in guard and the reload rule. Every screen's code loads on its first visit.
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { tokenStore } from './http'
import { handleScreenLoadError, type ScreenLoadRuleDeps } from './start'

declare module 'vue-router' {
  interface RouteMeta {
    /** The heading a screen that is not built yet shows. */
    title?: string
  }
}

/** Where a navigation to `path` goes instead, by whether an access token is held; null: it proceeds. */
export function guardRedirect(path: string, hasToken: boolean): string | null {
  if (path !== '/login' && !hasToken) return '/login'
  if (path === '/login' && hasToken) return '/'
  return null
}

export function createAppRouter(
  routes: RouteRecordRaw[],
  history: RouterHistory = createWebHashHistory(),
  reloadRule: ScreenLoadRuleDeps = {},
): Router {
  const router = createRouter({ history, routes })
  router.beforeEach((to) => guardRedirect(to.path, !!tokenStore.access) ?? true)
  router.onError((error) => handleScreenLoadError(error, reloadRule))
  return router
}
