import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '../core/router'
import { tokenStore } from '../core/http'
import { routes } from './routes'

describe('route table', () => {
  afterEach(() => tokenStore.clear())

  it('opens /chat for /, passes the conversation id, and shows no screen for an unknown address', async () => {
    tokenStore.set('a1', 'r1')
    const router = createAppRouter(routes, createMemoryHistory())
    await router.push('/')
    expect(router.currentRoute.value.fullPath).toBe('/chat')
    await router.push('/chat/c-42')
    expect(router.currentRoute.value.params.conversationId).toBe('c-42')
    await router.push('/nowhere')
    expect(router.currentRoute.value.matched).toHaveLength(0)
    await router.push('/login')
    expect(router.currentRoute.value.fullPath).toBe('/chat')
    tokenStore.clear()
    await router.push('/publish?tab=queue')
    expect(router.currentRoute.value.fullPath).toBe('/login')
  })

  it('gives every screen address one record', () => {
    const paths = routes.flatMap((r) => [r.path, ...(r.children ?? []).map((c) => c.path)])
    expect(new Set(paths).size).toBe(paths.length)
  })
})
