import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildServer } from './server'
import { settingsFromEnv } from './settings'

const args = new Set(process.argv.slice(2))
const base = settingsFromEnv(process.env)
const memory = args.has('--memory')
const settings = {
  ...base,
  dbPath: memory ? ':memory:' : resolve(base.dbPath),
  uploadsDir: base.uploadsDir ?? (memory ? undefined : resolve('.sandbox/uploads')),
}
if (settings.uploadsDir) mkdirSync(settings.uploadsDir, { recursive: true })

const app = buildServer({ settings, reset: args.has('--reset') })

let stopping = false
async function stop(signal: string): Promise<void> {
  // A terminal's Ctrl-C reaches us both directly and forwarded by the start script.
  if (stopping) return
  stopping = true
  console.log(`[sandbox] ${signal}，正在停止…`)
  await app.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))

try {
  // Loopback only: the sandbox is never reachable from other machines.
  await app.listen({ host: '127.0.0.1', port: settings.port })
  const where = `http://127.0.0.1:${app.ctx.port}`
  console.log(`[sandbox] 栖岚沙箱服务已启动：${where}（${settings.mode} 模式，数据库 ${memory ? '内存' : settings.dbPath}）`)
  console.log(`[sandbox] 短信验证码会打印在此控制台，也可在 ${where}/sandbox/sms.html 查看`)
} catch (e) {
  console.error(`[sandbox] 启动失败：${(e as Error).message}`)
  process.exit(1)
}
