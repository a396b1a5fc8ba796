// Start-up of the host: one instance only; diagnostics, channels, main window, tray and updates,
// in that order; the main window hides instead of closing until the program quits.
import { join } from 'node:path'
import type { Platform } from './platform/port.js'
import { log } from './diagnostics/log.js'
import { initDiagnostics } from './diagnostics/diagnostics.js'
import { initUpdater } from './updater/updater.js'
import { permissionAllowed } from './security/policy.js'
import { initToolHost, setAuthExpiredHandler } from './toolhost/connection.js'
import { initWindowPool, platformWindowCount, startSweep } from './platforms/pool.js'
import { createWindow, initMainWindow, notifyRefreshNeeded, setQuitting, showMainWindow } from './main-window.js'
import { createTray, destroyTray } from './tray.js'
import { registerChannels } from './channels.js'
import { initSecrets } from './secrets.js'

let gotSingleInstanceLock = false

export function holdsSingleInstanceLock(): boolean {
  return gotSingleInstanceLock
}

/** Starts the host on a platform; false when another instance runs (this one then quits). */
export function startHost(p: Platform): boolean {
  // Before any window: every session the host makes decides permissions by this policy.
  p.setPermissionPolicy(permissionAllowed)
  initWindowPool(p)
  startSweep()

  gotSingleInstanceLock = p.app.requestSingleInstanceLock()
  if (!gotSingleInstanceLock) {
    p.app.quit()
    return false
  }

  initDiagnostics(p, platformWindowCount)

  const appIcon = p.loadImage(join(p.resourcesPath, 'icon.png'))
  if (appIcon.isEmpty()) log('WARN', '应用图标加载失败（托盘图标会是空白）')
  initMainWindow(p, appIcon)

  initToolHost(p)
  initSecrets(p)
  registerChannels(p)
  setAuthExpiredHandler(notifyRefreshNeeded)

  p.app.onSecondInstance(() => {
    if (p.app.isReady()) showMainWindow()
  })

  void p.app.whenReady().then(() => {
    if (p.os === 'darwin') p.app.setDockIcon(appIcon)
    createWindow()
    createTray()
    p.app.onActivate(showMainWindow)
    initUpdater(p)
  })

  // Diagnostics hooked these first, so their lines come before.
  p.app.onBeforeQuit(setQuitting)
  p.app.onQuit(destroyTray)
  return true
}
