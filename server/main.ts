import { existsSync } from 'node:fs'
import path from 'node:path'

import { buildServer } from './app.ts'
import { DEMO_ACCOUNTS } from './areas/user/seed.ts'
import { describeSettings, loadSettings, type Settings } from './core/config.ts'
import { DataFolderError } from './core/db.ts'

function banner(settings: Settings, origin: string): string[] {
  const built = existsSync(path.join(settings.distDir, 'index.html'))
  const demo = DEMO_ACCOUNTS.map(({ phone, nickname, hasPassword }) => {
    const password = hasPassword ? settings.demoPassword : '(no password: sign in with an SMS code)'
    return `  ${phone}  ${nickname}  ${password}`
  })
  return [
    `Miravo stand-in server listening on ${origin}`,
    built ? `  client: ${origin}/ (from ${settings.distDir})` : '  client: not built yet, run `npm run build`',
    `  REST: ${origin}/api   socket: ${origin.replace(/^http/, 'ws')}/ws?token=...`,
    settings.dataDir
      ? `  data: ${settings.dataDir} (database and uploads; stop the server and remove it to start afresh)`
      : '  data: a fresh temporary folder, removed when the server stops (test mode)',
    'Demo accounts (phone  name  password):',
    ...demo,
    settings.smsCode
      ? `SMS codes: every code is "${settings.smsCode}" (MIRAVO_SMS_CODE)`
      : 'SMS codes: a random 6-digit code per request, printed here as "[sms] 138****0001 -> 123456"',
    settings.testMode ? 'Test controls: on, under /__test/' : 'Test controls: off (MIRAVO_TEST=1 turns them on)',
    'Settings:',
    ...describeSettings(settings).map((line) => `  ${line}`),
  ]
}

const settings = loadSettings()
const app = await buildServer({ settings }).catch((error: unknown) => {
  if (!(error instanceof DataFolderError)) throw error
  console.error(error.message)
  process.exit(1)
})
const origin = await app.listen({ host: settings.host, port: settings.port })
for (const line of banner(settings, origin)) console.log(line)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
