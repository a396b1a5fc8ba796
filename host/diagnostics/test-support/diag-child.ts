// Runs the diagnostics in a process of its own (its zone, its uncaught errors), for the tests.
// argv: mode, log root folder.
import { createPortDouble } from '../../test-support/port-double.js'
import { initDiagnostics } from '../diagnostics.js'
import { log, stamp } from '../log.js'

const [mode, root] = process.argv.slice(2)

if (mode === 'stamp') {
  // A January moment (no daylight saving in the north) and a July one.
  for (const t of [Date.UTC(2026, 0, 5, 3, 4, 5, 6), Date.UTC(2026, 6, 5, 3, 4, 5, 6)]) console.log(stamp(new Date(t)))
} else if (mode === 'survive') {
  const port = createPortDouble({ root })
  initDiagnostics(port.platform)
  setTimeout(() => {
    throw new Error('boom in a timer')
  }, 5)
  void Promise.reject(new Error('nobody waits for me'))
  setTimeout(() => {
    log('INFO', 'still running')
    console.log('alive')
  }, 50)
}
