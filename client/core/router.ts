// The screens by address (hash history, so the page also works from a local file), the sign-in
// guard and the reload rule. Every screen's code loads on its first visit.
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { tokenStore } from './http'
import { handleScreenLoadError, type ScreenLoadRuleDeps } from './start'

declare module 'vue-router' {
  interface RouteMeta {
    /** The heading a screen that is not built yet shows. */
    title?: string
  }
}

const placeholder = () => import('../views/PlaceholderView.vue')

export const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('../views/shell/LoginView.vue') },
  {
    path: '/',
    component: () => import('../views/shell/MainLayout.vue'),
    children: [
      { path: '', redirect: '/chat' },
      { path: 'chat/:conversationId?', component: () => import('../views/copilot/ChatView.vue') },
      { path: 'data/dashboard', component: placeholder, meta: { title: '数据中心' } },
      { path: 'persona', component: placeholder, meta: { title: '虚拟人设群像办公室' } },
      { path: 'publish', component: placeholder, meta: { title: '我的发布中心' } },
      { path: 'image-note', component: placeholder, meta: { title: '图文生成' } },
      { path: 'interaction/comments', component: placeholder, meta: { title: '评论中心' } },
      { path: 'alert', component: placeholder, meta: { title: '预警中心' } },
      { path: 'browser', component: placeholder, meta: { title: '我的 AI 浏览器' } },
      { path: 'office', component: placeholder, meta: { title: '员工办公室' } },
      { path: 'kb', component: placeholder, meta: { title: '知识库中心' } },
      { path: 'projects', component: placeholder, meta: { title: '项目' } },
      { path: 'projects/:id', component: placeholder, props: true, meta: { title: '项目详情' } },
      { path: 'experts', component: placeholder, meta: { title: '专家库' } },
      { path: 'automation', component: placeholder, meta: { title: '自动化' } },
      { path: 'admin', component: placeholder, meta: { title: '管理后台' } },
      { path: 'team', component: placeholder, meta: { title: '团队管理' } },
      { path: 'channel-orgs', component: placeholder, meta: { title: '我的集团' } },
    ],
  },
]

/** Where a navigation to `path` goes instead, by whether an access token is held; null: it proceeds. */
export function guardRedirect(path: string, hasToken: boolean): string | null {
  if (path !== '/login' && !hasToken) return '/login'
  if (path === '/login' && hasToken) return '/'
  return null
}

export function createAppRouter(history: RouterHistory = createWebHashHistory(), reloadRule: ScreenLoadRuleDeps = {}): Router {
  const router = createRouter({ history, routes })
  router.beforeEach((to) => guardRedirect(to.path, !!tokenStore.access) ?? true)
  router.onError((error) => handleScreenLoadError(error, reloadRule))
  return router
}
