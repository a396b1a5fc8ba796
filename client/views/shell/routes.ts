// The login screen and the main layout that holds every other screen.
import type { RouteRecordRaw } from 'vue-router'

export function shellRoutes(screens: RouteRecordRaw[]): RouteRecordRaw[] {
  return [
    { path: '/login', component: () => import('./LoginView.vue') },
    {
      path: '/',
      component: () => import('./MainLayout.vue'),
      children: [{ path: '', redirect: '/chat' }, ...screens],
    },
  ]
}
