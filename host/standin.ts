// The program's entry on Node + Chromium (machines without Electron). Settings: ORVIK_USER_DATA,
// ORVIK_RENDERER_DIR, ORVIK_HEADLESS=1, CHROMIUM_PATH, --remote-debugging-port=N.
import { createInterface } from 'node:readline'
import { createStandinPlatform, type StandinPlatform } from './platform/standin/index.js'
import { startHost } from './app.js'

// The console stands in for the tray and message boxes: "tray 打开主界面", "tray click",
// "tray dblclick", "box <n> <button>".
function readConsole(p: StandinPlatform): void {
  if (!process.stdin.readable) return
  const rl = createInterface({ input: process.stdin })
  rl.on('line', (line) => {
    const [what, ...rest] = line.trim().split(/\s+/)
    const tray = p.standin.trays.at(-1)
    try {
      if (what === 'tray' && tray) {
        const arg = rest.join(' ')
        if (arg === 'click') tray.click()
        else if (arg === 'dblclick') tray.doubleClick()
        else tray.clickItem(arg)
      } else if (what === 'box') {
        p.standin.boxes.shown[Number(rest[0])]?.answer(Number(rest[1]))
      }
    } catch (e) {
      process.stdout.write(`${e instanceof Error ? e.message : String(e)}\n`)
    }
  })
  // A closed console is no reason to quit.
  rl.on('close', () => undefined)
  process.stdin.unref?.()
}

const platform = await createStandinPlatform()
if (startHost(platform)) readConsole(platform)
