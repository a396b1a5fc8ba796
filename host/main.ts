// The program's entry under Electron.
import { createElectronPlatform } from './platform/electron/index.js'
import { startHost } from './app.js'

startHost(createElectronPlatform())
