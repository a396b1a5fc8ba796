import { defineStore, getActivePinia } from 'pinia'
import { computed, ref, watch } from 'vue'
import { getViewingOrgId, markNewSession, releaseToolHost, setViewerIsStaff, setViewingOrgId, settleRefresh, tokenStore } from '../http'
import { login as postLogin, logout as postLogout } from '../api/auth'
import { getMe, type User } from '../api/users'
import {
  detectDevice,
  getSavedAccounts,
  removeSavedAccount,
  setActiveAccountId,
  setDeviceId,
  switchToSavedAccount,
  syncActiveAccountTokens,
  upsertSavedAccount,
  type SavedAccount,
} from '../session'
import { useChatStore } from './chat'
import { useWorkspaceStore } from './workspace'

export const useAuthStore = defineStore('auth', () => {
  const pinia = getActivePinia()
  const user = ref<User | null>(null)
  const viewingOrgId = ref<string | null>(getViewingOrgId())

  const isLoggedIn = computed(() => !!tokenStore.access)
  const isPlatformAdmin = computed(() => user.value?.platform_role === 'admin' || user.value?.platform_role === 'admin_assistant')

  // Bumped when the signed-in account changes: a /users/me answer for the previous one is dropped.
  let epoch = 0

  // Whoever empties or replaces the user (sign-out, a forced sign-out, another sign-in) leaves
  // nothing of the previous user's conversations and lists for the next person at the desk.
  watch(
    () => user.value?.id ?? null,
    (now, before) => {
      if (before === null || now === before) return
      useChatStore(pinia).reset()
      useWorkspaceStore(pinia).reset()
    },
    { flush: 'sync' },
  )

  async function fetchMe(): Promise<void> {
    const mine = epoch
    const me = await getMe()
    if (mine !== epoch) return
    user.value = me
    const staff = me.platform_role === 'admin' || me.platform_role === 'admin_assistant'
    setViewerIsStaff(staff)
    // A view is an administrator's; whatever left one behind, nobody else acts through it.
    if (!staff) setViewingOrg(null)
  }

  function setViewingOrg(id: string | null): void {
    viewingOrgId.value = id ?? null
    setViewingOrgId(id)
  }

  async function login(email: string, password: string): Promise<void> {
    const answer = await postLogin({ email, password, ...detectDevice() })
    // The host's socket and log upload still belong to whoever was signed in before.
    await releaseToolHost()
    await settleRefresh()
    syncActiveAccountTokens()
    tokenStore.set(answer.access_token, answer.refresh_token)
    markNewSession()
    // No saved entry owns the new tokens until the user is known.
    setActiveAccountId(null)
    setDeviceId(answer.device_id)
    // A view left by an administrator must not carry over to the next user, even one whose
    // profile fails to load.
    setViewingOrg(null)
    setViewerIsStaff(null)
    const mine = ++epoch
    await fetchMe()
    // Another sign-in, a switch or a sign-out came in meanwhile: its tokens are not this user's.
    if (mine !== epoch) return
    const me = user.value
    if (!me) return
    upsertSavedAccount({ id: me.id, email: me.email, nickname: me.nickname, avatarUrl: me.avatar_url ?? null })
  }

  function otherAccounts(): SavedAccount[] {
    const id = user.value?.id
    return getSavedAccounts().filter((a) => a.id !== id)
  }

  async function switchAccount(id: string): Promise<boolean> {
    const found = await switchToSavedAccount(id)
    if (!found) return false
    epoch++
    setViewingOrg(null)
    setViewerIsStaff(null)
    return true
  }

  function forgetAccount(id: string): void {
    removeSavedAccount(id)
  }

  async function logout(): Promise<void> {
    // First of all: the host stops acting for this user while the user's token still works.
    await releaseToolHost()
    await settleRefresh()
    const refresh = tokenStore.refresh
    if (refresh) {
      try {
        await postLogout(refresh)
      } catch {
        // The server forgets the token on its own; the local sign-out goes on.
      }
    }
    if (user.value) removeSavedAccount(user.value.id)
    tokenStore.clear()
    epoch++
    user.value = null
    setViewingOrg(null)
    setViewerIsStaff(null)
    useChatStore(pinia).reset()
    useWorkspaceStore(pinia).reset()
  }

  return {
    user,
    viewingOrgId,
    isLoggedIn,
    isPlatformAdmin,
    fetchMe,
    login,
    otherAccounts,
    switchAccount,
    forgetAccount,
    setViewingOrg,
    logout,
  }
})
