// One command for development: the sandbox service (file database) and the app's dev server,
// which proxies the service's paths. Ctrl-C stops both.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sandboxPort = process.env.SANDBOX_PORT ?? '8787'
const env = { ...process.env, SANDBOX_PORT: sandboxPort, SANDBOX_MODE: process.env.SANDBOX_MODE ?? 'dev' }
const children = new Set()
let stopping = false

/** Starts a Node script directly (no shell), its output passed through line by line. */
function start(name, script, args, onLine) {
  const child = spawn(process.execPath, [join(root, script), ...args], { cwd: root, env, stdio: ['inherit', 'pipe', 'pipe'] })
  children.add(child)
  for (const stream of [child.stdout, child.stderr]) {
    let rest = ''
    stream.on('data', (chunk) => {
      const text = rest + chunk.toString()
      const lines = text.split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) {
        process.stdout.write(`${line}\n`)
        onLine?.(line)
      }
    })
  }
  child.on('exit', (code, signal) => {
    children.delete(child)
    if (!stopping) {
      console.error(`[start] ${name} 已退出（${signal ?? code}），正在停止其余进程`)
      stop(typeof code === 'number' && code !== 0 ? code : 1)
    } else if (children.size === 0) process.exit(0)
  })
  return child
}

function stop(code = 0, signal = 'SIGTERM') {
  if (stopping) return
  stopping = true
  if (children.size === 0) process.exit(code)
  for (const child of children) child.kill(signal)
  // A child that does not stop in time is not allowed to keep the terminal.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL')
    process.exit(code)
  }, 5000).unref()
}

process.on('SIGINT', () => stop(0, 'SIGINT'))
process.on('SIGTERM', () => stop(0, 'SIGTERM'))

async function waitForSandbox() {
  const url = `http://127.0.0.1:${sandboxPort}/sandbox/health`
  for (let i = 0; i < 120 && !stopping; i++) {
    try {
      if ((await fetch(url)).ok) return true
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  return false
}

/** The address given with --host (true for a bare --host, which means every address), or null. */
function hostArgument(list) {
  for (let i = 0; i < list.length; i++) {
    if (list[i].startsWith('--host=')) return list[i].slice('--host='.length)
    if (list[i] === '--host') return list[i + 1] && !list[i + 1].startsWith('-') ? list[i + 1] : true
  }
  return null
}

const loopbackHost = (host) => host === 'localhost' || host === '::1' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)

// "--reset" and "--memory" are the sandbox's; anything else goes to the dev server.
const sandboxFlags = new Set(['--reset', '--memory'])
const args = process.argv.slice(2)
const host = hostArgument(args)
if (host !== null && !(typeof host === 'string' && loopbackHost(host))) {
  console.log('')
  console.log(`  注意：应用将对其他设备开放（--host ${host === true ? '（所有地址）' : host}）。`)
  console.log('  沙箱的控制接口（/sandbox/control、/sandbox/faults、/sandbox/reset）和短信收件箱（/sandbox/sms.html、/sandbox/sms）')
  console.log('  只对本机开放：其他设备上登录时，请在本机的控制台或本机浏览器的短信收件箱中查看验证码。')
  console.log('')
}
start('sandbox', 'node_modules/tsx/dist/cli.mjs', ['sandbox/main.ts', ...args.filter((a) => sandboxFlags.has(a))])
if (!(await waitForSandbox())) {
  console.error('[start] 沙箱服务未能启动')
  stop(1)
} else {
  let shown = false
  start('vite', 'node_modules/vite/bin/vite.js', args.filter((a) => !sandboxFlags.has(a)), (line) => {
    // eslint-disable-next-line no-control-regex
    const m = /Local:\s+(http:\/\/\S+)/.exec(line.replace(/\x1b\[[0-9;]*m/g, ''))
    if (!m || shown) return
    shown = true
    const app = m[1].replace(/\/$/, '')
    console.log('')
    console.log(`  栖岚艺术已启动，请在浏览器中打开：${app}/`)
    console.log(`  短信验证码：打印在本控制台（[sandbox] 短信验证码 …），或在本机查看 ${app}/sandbox/sms.html`)
    console.log(`  沙箱工具（短信收件箱、测试账号、控制接口）：http://127.0.0.1:${sandboxPort}/`)
    console.log(`  沙箱服务：http://127.0.0.1:${sandboxPort}（数据库 .sandbox/sandbox.db；npm start -- --reset 重新生成数据）`)
    console.log('  按 Ctrl-C 停止')
    console.log('')
  })
}
