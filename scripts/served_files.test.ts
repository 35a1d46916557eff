// The app's own Vite configuration started for real (dev server and `vite preview`) on a checkout-
// like folder holding a sandbox database, signing files and dot-folders, asked for them the ways
// a stranger would: plain, percent-encoded, through /@fs/, with Vite's query suffixes, and from
// this machine's network address as another device on the network.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { networkInterfaces, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const repo = resolve(__dirname, '..')
const devPort = 5221
const previewPort = 5222

const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address

const secret = (name: string) => `SECRET-${name}-do-not-serve`

// Files a real checkout has, or may have, next to the app's source.
const hidden: Record<string, string> = {
  '.sandbox/sandbox.db': secret('db'),
  '.sandbox/sandbox.db-wal': secret('wal'),
  '.sandbox/uploads/a.png': secret('upload'),
  '.env.local': secret('env'),
  '.github/workflows/phone.yml': secret('workflow'),
  'android/keystore.properties': secret('keystore-properties'),
  'android/app/release.jks': secret('jks'),
  'android/app/build.gradle': secret('gradle'),
  'ios/App/App/Info.plist': secret('plist'),
  'upload.keystore': secret('keystore'),
  'other.db': secret('other-db'),
}

let base = ''
let root = ''
const children: ChildProcess[] = []

function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), text)
}

/** Answers status and body; the path goes on the wire exactly as written (no URL normalising). */
function get(host: string, port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolvePromise, reject) => {
    const req = request({ host, port, path }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

async function started(port: number): Promise<void> {
  // A refused connection while the server is not listening yet fails the attempt, as does any other status.
  await vi.waitFor(async () => expect((await get('127.0.0.1', port, '/index.html')).status, `vite on ${port} did not start`).toBe(200), { timeout: 20_000, interval: 100 })
}

function vite(args: string[]): void {
  const child = spawn(process.execPath, [join(repo, 'node_modules/vite/bin/vite.js'), ...args, '--config', join(repo, 'vite.config.ts')], {
    cwd: root,
    env: { ...process.env, SANDBOX_PORT: '8811' },
    stdio: 'ignore',
  })
  children.push(child)
}

beforeAll(async () => {
  base = realpathSync(mkdtempSync(join(tmpdir(), 'served-files-')))
  // A checkout inside a dot-folder (~/.local/src/app, say) must still be served itself.
  root = join(base, '.checkouts', 'app')
  write('index.html', '<!doctype html><script type="module" src="/src/main.ts"></script>')
  write('src/main.ts', 'export const shown = "app source"\n')
  write('dist/index.html', '<!doctype html><p>built app</p>')
  for (const [path, text] of Object.entries(hidden)) write(path, text)
  // --host without an address, as the README's "open it to a phone" does: every interface.
  vite(['--port', String(devPort), '--strictPort', '--host', '0.0.0.0'])
  vite(['preview', '--outDir', 'dist', '--port', String(previewPort), '--strictPort', '--host', '0.0.0.0'])
  await Promise.all([started(devPort), started(previewPort)])
}, 30_000)

afterAll(() => {
  for (const child of children) child.kill()
  if (base) rmSync(base, { recursive: true, force: true })
})

/** Ways to name one hidden file through the dev server. */
function spellings(path: string): string[] {
  const abs = `${root}/${path}`
  return [
    `/${path}`,
    `/${path.replace(/^\./, '%2e')}`,
    `/${path.replace(/^\./, '%2E')}`,
    `/${path.replace(/\//, '//')}`,
    `/src/../${path}`,
    `/src/%2e%2e/${path}`,
    `/@fs${abs}`,
    `/@fs${root}/src/../${path}`,
    `/${path}?raw`,
    `/${path}?import`,
    `/${path}?url`,
    `/${path}?import&raw`,
    `/@fs${abs}?raw`,
  ]
}

const clients = [['this machine', '127.0.0.1'], ...(lanAddress ? [['another device', lanAddress]] : [])]

describe.each(clients)('dev server asked by %s', (_who, host) => {
  it.each(Object.keys(hidden))('should not hand out %s under any spelling', async (path) => {
    for (const url of spellings(path)) {
      const { status, body } = await get(host, devPort, url)
      expect(body, url).not.toContain(hidden[path])
      // Refused, or the page shell for an unknown path: never the file.
      expect([403, 404, 200], url).toContain(status)
    }
  })

  it('should still serve the app', async () => {
    expect((await get(host, devPort, '/src/main.ts')).body).toContain('app source')
    expect((await get(host, devPort, '/index.html')).status).toBe(200)
    expect((await get(host, devPort, '/@vite/client')).status).toBe(200)
  })
})

describe.each(clients)('vite preview asked by %s', (_who, host) => {
  it('should serve only the built folder', async () => {
    for (const path of Object.keys(hidden)) {
      for (const url of [`/../${path}`, `/%2e%2e/${path}`, `/..%2f${path}`, `/@fs${root}/${path}`, `/${path}`]) {
        expect((await get(host, previewPort, url)).body, url).not.toContain(hidden[path])
      }
    }
    expect((await get(host, previewPort, '/')).body).toContain('built app')
  })
})
