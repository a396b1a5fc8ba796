// The tray icon: brings the main window back and quits the program.
import type { HostTray } from './platform/port.js'
import { MAIN_TITLE, getAppIcon, hostPlatform, showMainWindow } from './main-window.js'

let tray: HostTray | undefined

export function getTray(): HostTray | undefined {
  return tray
}

export function createTray(): HostTray {
  const p = hostPlatform()
  const icon = getAppIcon() ?? p.loadImage('')
  const t = p.createTray(icon.resize(16, 16))
  t.setToolTip(MAIN_TITLE)
  t.setContextMenu([{ label: '打开主界面', click: showMainWindow }, { type: 'separator' }, { label: '退出', click: () => p.app.quit() }])
  t.onClick(showMainWindow)
  t.onDoubleClick(showMainWindow)
  tray = t
  return t
}

export function destroyTray(): void {
  tray?.destroy()
  tray = undefined
}
