// npm run test:soak [-- load | clock]: the browser suite as a slow or odd machine would run it, kept
// out of scripts/test.sh (CI's time).
//   load:  the suite three times over (--repeat-each=3) while busy loops hold about half the cores.
//   clock: the suite once with the browser's clock and zone set by Playwright and the double's clock
//          at the same moment (e2e/soak-clock.ts): Shanghai 23:59:30 on the last day of a month, on
//          31 December and on 29 February, in Asia/Shanghai and America/Los_Angeles.
// The six clock scenarios are spread over the suite's tests (each test meets one, picked from its
// id) instead of running the suite six times: each scenario still meets some fifty tests spread
// over the screens, and the whole soak stays near half an hour on a 15-core machine (about 20 min
// for the load pass, 6 for the clock pass). The busy loops are this
// script's children and are always ended, on success, failure, Ctrl+C or kill.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'

interface Figures {
  runs: number
  passed: number
  failed: number
  flaky: number
  skipped: number
}

const phases = process.argv.slice(2).filter((a) => a === 'load' || a === 'clock')
const wanted = phases.length > 0 ? phases : ['load', 'clock']
const busy: ChildProcess[] = []
let suite: ChildProcess | undefined

function stopBusy(): void {
  for (const child of busy.splice(0)) if (child.exitCode === null) child.kill('SIGKILL')
}

function stopAll(): void {
  stopBusy()
  // The suite runs in a process group of its own: end it with everything it started.
  if (suite?.pid && suite.exitCode === null) {
    try {
      process.kill(-suite.pid, 'SIGTERM')
    } catch {
      // Already gone.
    }
  }
}

process.on('exit', stopAll)
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    stopAll()
    process.exit(130)
  })
}

function startBusy(count: number): void {
  for (let i = 0; i < count; i++) busy.push(spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }))
}

function runSuite(args: string[], env: NodeJS.ProcessEnv): Promise<Figures> {
  const report = join(mkdtempSync(join(tmpdir(), 'orvik-soak-')), 'report.json')
  return new Promise((resolve, reject) => {
    suite = spawn('bash', ['scripts/e2e-local.sh', '--reporter=list,json', ...args], {
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, ...env, PLAYWRIGHT_JSON_OUTPUT_FILE: report },
    })
    suite.on('error', reject)
    suite.on('exit', () => {
      suite = undefined
      try {
        resolve(figuresOf(JSON.parse(readFileSync(report, 'utf8'))))
      } catch (err) {
        reject(new Error(`the suite left no report (${String(err)})`))
      }
    })
  })
}

function figuresOf(report: { stats?: { expected?: number; unexpected?: number; flaky?: number; skipped?: number } }): Figures {
  const s = report.stats ?? {}
  const passed = s.expected ?? 0
  const failed = s.unexpected ?? 0
  const flaky = s.flaky ?? 0
  const skipped = s.skipped ?? 0
  return { runs: passed + failed + flaky + skipped, passed, failed, flaky, skipped }
}

async function main(): Promise<void> {
  const results: Array<[string, Figures]> = []
  for (const phase of wanted) {
    if (phase === 'load') {
      const loops = Math.max(1, Math.floor(cpus().length / 2))
      console.log(`\n== soak (load): --repeat-each=3 with ${loops} busy loops`)
      startBusy(loops)
      try {
        results.push(['load', await runSuite(['--repeat-each=3'], {})])
      } finally {
        stopBusy()
      }
    } else {
      console.log('\n== soak (clock): each test at a turning moment in Asia/Shanghai or America/Los_Angeles')
      results.push(['clock', await runSuite([], { ORVIK_SOAK_CLOCK: '1' })])
    }
  }
  console.log('\n== soak figures')
  for (const [phase, f] of results) console.log(`${phase.padEnd(6)} runs ${f.runs}, passed ${f.passed}, failed ${f.failed}, flaky ${f.flaky}, skipped ${f.skipped}`)
  process.exitCode = results.some(([, f]) => f.failed > 0 || f.flaky > 0) ? 1 : 0
}

main().catch((err: unknown) => {
  console.error(err)
  process.exitCode = 1
})
