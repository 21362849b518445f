// Every check of the project in one run, ending with one line "N passed, N failed"
// (browser tests that passed only on CI's retry are counted as passed and named on the line before).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const results = { passed: 0, failed: 0, flaky: 0 }
const failures = []

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`)
  const res = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return res.status === 0
}

function check(label, command, args) {
  const ok = run(label, command, args)
  if (ok) results.passed += 1
  else {
    results.failed += 1
    failures.push(label)
  }
  return ok
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

mkdirSync('e2e/.results', { recursive: true })

check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('type check (server)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'])
check('lint', 'npx', ['eslint', '.'])

const unitFile = 'e2e/.results/unit.json'
rmSync(unitFile, { force: true })
const unitOk = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitFile}`])
const unit = readJson(unitFile)
if (unit) {
  results.passed += unit.numPassedTests
  results.failed += unit.numFailedTests
  if (unit.numFailedTests) failures.push(`${unit.numFailedTests} unit test(s)`)
}
if (!unitOk && (!unit || !unit.numFailedTests)) {
  results.failed += 1
  failures.push('unit test run')
}

const built =
  check('build', 'npx', ['vite', 'build']) &&
  check('build (client for browser tests)', 'npx', ['vite', 'build', '--mode', 'e2e']) &&
  check('build (browser-test harness)', 'npx', ['vite', 'build', '--config', 'vite.harness.config.ts'])

if (built) {
  const e2eFile = 'e2e/.results/results.json'
  rmSync(e2eFile, { force: true })
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'])
  const report = readJson(e2eFile)
  if (report && report.stats) {
    const { expected = 0, unexpected = 0, flaky = 0 } = report.stats
    results.passed += expected + flaky
    results.flaky += flaky
    results.failed += unexpected
    if (unexpected) failures.push(`${unexpected} browser test(s)`)
  }
  if (!e2eOk && (!report || !report.stats || !report.stats.unexpected)) {
    results.failed += 1
    failures.push('browser test run')
  }
} else if (existsSync('e2e')) {
  failures.push('browser tests not run (build failed)')
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`)
console.log(`\nflaky: ${results.flaky}`)
console.log(`${results.passed} passed, ${results.failed} failed`)
process.exit(results.failed ? 1 : 0)
