// The platform-action dispatcher, and the two actions every portal has: open and check_login.
import {
  createEphemeralWindow,
  createPlatformWindow,
  currentUrl,
  destroyWindow,
  forgetLoggedOut,
  getLiveWindow,
  isLoginPage,
  loadAndWait,
  markAsUserWindow,
  markInFlight,
  pause,
  rootOf,
  setLoggedOut,
  unmarkInFlight,
  windowKey,
} from './pool.js'
import { captureNoteUrl, publishNote, scrapeComments, scrapeEngagement } from './xhs.js'
import type { ActionPayload, ActionResult } from './action-types.js'

export type { ActionPayload, ActionResult, PlatformAction } from './action-types.js'

export const LOGIN_SETTLE_MS = 2_500

/** The account of an action: a non-empty text profile, else the platform's default account. */
export function accountOf(payload: ActionPayload): string | undefined {
  return typeof payload.profile === 'string' && payload.profile !== '' ? payload.profile : undefined
}

export async function executeAction(platform: string, action: string, payload: ActionPayload): Promise<ActionResult> {
  const account = accountOf(payload)
  const key = windowKey(platform, account)
  markInFlight(key)
  try {
    switch (action) {
      case 'open':
        return await openPlatform(platform, account)
      case 'check_login':
        return await checkLogin(platform, account)
      case 'publish_note':
        if (platform !== 'xhs') throw new Error('该平台暂不支持发布')
        return await publishNote(payload, account)
      case 'capture_note_url':
      case 'scrape_engagement':
      case 'scrape_comments':
        if (platform !== 'xhs') throw new Error('该平台暂不支持')
        if (action === 'capture_note_url') return await captureNoteUrl(payload, account)
        if (action === 'scrape_engagement') return await scrapeEngagement(payload, account)
        return await scrapeComments(payload, account)
      default:
        throw new Error(`未知动作：${action}`)
    }
  } finally {
    unmarkInFlight(key)
  }
}

function rootOrFail(platform: string): string {
  const root = rootOf(platform)
  if (root === undefined) throw new Error(`未知平台：${platform}`)
  return root
}

export async function openPlatform(platform: string, profile?: string): Promise<ActionResult> {
  const root = rootOrFail(platform)
  const key = windowKey(platform, profile)
  const live = getLiveWindow(key)
  if (live) {
    markAsUserWindow(key)
    forgetLoggedOut(key)
    live.show()
    live.focus()
    return { message: '平台窗口已在前台' }
  }
  const win = createPlatformWindow(platform, true, profile)
  forgetLoggedOut(key)
  await loadAndWait(win, root)
  return { message: profile ? `已打开 ${profile} 的平台窗口` : '平台窗口已打开' }
}

export async function checkLogin(platform: string, profile?: string): Promise<ActionResult> {
  const root = rootOrFail(platform)
  const key = windowKey(platform, profile)
  let loggedIn: boolean
  const live = getLiveWindow(key)
  if (live) {
    loggedIn = !isLoginPage(currentUrl(live))
  } else {
    const win = createEphemeralWindow(platform, profile)
    try {
      await loadAndWait(win, root)
      await pause(win, LOGIN_SETTLE_MS)
      loggedIn = !isLoginPage(currentUrl(win))
    } finally {
      destroyWindow(win)
    }
  }
  if (loggedIn) forgetLoggedOut(key)
  else setLoggedOut(key)
  return loggedIn ? { logged_in: true, message: '已登录' } : { logged_in: false, message: '未登录，请先打开窗口完成登录' }
}
