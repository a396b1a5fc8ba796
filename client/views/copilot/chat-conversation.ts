// The copilot's open conversation: the address in step with the chat store, the default expert
// of a new conversation, and the expert in the header.
import { computed, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useChatStore } from '../../core/stores/chat'
import { getExpert, type Expert } from '../../core/api/experts'
import { getMatrixTasks } from '../../core/api/matrix-tasks'
import { notifyError } from '../../core/kit/notice'
import { useReadFailure } from '../../core/kit/read-failure'
import type { Owner } from '../../core/kit/owner'

export function useChatConversation(owner: Owner) {
  const chat = useChatStore()
  const route = useRoute()
  const router = useRouter()

  const expert = ref<Expert | null>(null)
  const currentConv = computed(() => chat.conversations.find((c) => c.id === chat.currentId) ?? null)

  function routeParam(): string {
    const p = route.params.conversationId
    return typeof p === 'string' ? p : ''
  }

  // Each switch of the shown conversation takes a new view number; answers for an older view
  // (an open that failed late, the default expert, the header expert) are dropped.
  let view = 0
  let expertView = 0

  async function ensureDefaultExpert(): Promise<void> {
    const mine = view
    try {
      const tasks = await getMatrixTasks()
      if (!owner.alive || mine !== view) return
      if (tasks?.expert_id) chat.pendingExpertId = tasks.expert_id
      chat.demoSpace = tasks?.demo_mode === true
    } catch {
      // The screen works without a default expert.
    }
  }

  async function loadExpert(): Promise<void> {
    const mine = ++expertView
    const id = currentConv.value ? currentConv.value.expert_id : chat.pendingExpertId
    if (!id) {
      expert.value = null
      return
    }
    if (expert.value?.id !== id) expert.value = null
    try {
      const found = await getExpert(id)
      if (owner.alive && mine === expertView) expert.value = found
    } catch {
      if (owner.alive && mine === expertView) expert.value = null
    }
  }

  // A conversation that could not be opened says so where its messages go, with 重试.
  const openFailure = useReadFailure()
  let failedId = ''

  /** Opens a conversation for the current view; false when it failed or was overtaken. */
  async function openForView(id: string, mine: number): Promise<boolean> {
    openFailure.clear()
    try {
      await chat.openConversation(id)
    } catch (err) {
      if (!owner.alive || mine !== view) return false
      // Never leave the previous conversation's messages under this one's address.
      chat.messages = []
      notifyError(err)
      failedId = id
      openFailure.fail(err)
      return false
    }
    return owner.alive && mine === view
  }

  async function retryOpen(): Promise<void> {
    const mine = ++view
    if (failedId && (await openForView(failedId, mine))) await loadExpert()
  }

  async function onRoute(): Promise<void> {
    const id = routeParam()
    // The address catching up with a conversation already shown (a history pick, a new answer)
    // is no switch: an open still running for it must keep its say.
    if (id && id === chat.currentId) {
      await loadExpert()
      return
    }
    const mine = ++view
    openFailure.clear()
    if (id) {
      await openForView(id, mine)
      if (!owner.alive || mine !== view) return
    } else if (!chat.pendingExpertId && !chat.pendingProjectId) {
      chat.newConversation()
      await ensureDefaultExpert()
      if (!owner.alive || mine !== view) return
    }
    await loadExpert()
  }

  watch(() => route.params.conversationId, () => void onRoute(), { immediate: true })
  watch(() => currentConv.value?.expert_id, () => void loadExpert())
  watch(
    () => chat.currentId,
    (id) => {
      if (id && id !== routeParam()) void router.replace(`/chat/${encodeURIComponent(id)}`)
    },
  )

  function startNew(): void {
    view++
    openFailure.clear()
    chat.newConversation()
    void ensureDefaultExpert().then(() => loadExpert())
    if (route.path !== '/chat') void router.push('/chat')
  }

  async function openHistory(id: string): Promise<void> {
    if (id !== chat.currentId && !(await openForView(id, ++view))) return
    if (routeParam() !== id) void router.push(`/chat/${encodeURIComponent(id)}`)
  }

  return { expert, currentConv, startNew, openHistory, openFailure: openFailure.message, retryOpen }
}
