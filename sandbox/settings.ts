export type SandboxMode = 'dev' | 'test' | 'demo'

export interface CaptchaScenes {
  sms: string
  order: string
  realName: string
}

export interface Settings {
  mode: SandboxMode
  port: number
  /** A file path, or ":memory:". */
  dbPath: string
  /** Where uploaded pictures are kept; a fresh temporary folder when absent. */
  uploadsDir?: string
  captchaSecret: string
  captchaScenes: CaptchaScenes
  /** Time between the payment states PENDING → ISSUING → FINISHED. */
  payStepMs: number
  /** How long an unpaid order may be paid. */
  orderLifetimeMs: number
  /** The service's zone for the local date-time texts, in minutes east of UTC. */
  zoneOffsetMinutes: number
  /** Print SMS codes on the console. */
  printSms: boolean
}

// Development default only: a deployment sets SANDBOX_CAPTCHA_SECRET.
const devCaptchaSecret = 'qilan-sandbox-captcha-dev-secret'

export const defaultScenes: CaptchaScenes = {
  sms: '5f3a0c1e9b7d4e28a6c1f0b2d3e4a5b6',
  order: '7c2e9a4b1d6f4083b5e2c7a9d0f1e3b4',
  realName: '9e4b2d7a3c8f4161a7d3e9b5c2f0a6d8',
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

function mode(value: string | undefined): SandboxMode {
  return value === 'test' || value === 'demo' ? value : 'dev'
}

export function settingsFromEnv(env: NodeJS.ProcessEnv, overrides: Partial<Settings> = {}): Settings {
  const m = mode(env.SANDBOX_MODE)
  return {
    mode: m,
    port: num(env.SANDBOX_PORT, 8787),
    dbPath: env.SANDBOX_DB?.trim() || '.sandbox/sandbox.db',
    uploadsDir: env.SANDBOX_UPLOADS?.trim() || undefined,
    captchaSecret: env.SANDBOX_CAPTCHA_SECRET?.trim() || devCaptchaSecret,
    captchaScenes: {
      sms: env.SANDBOX_CAPTCHA_SMS?.trim() || defaultScenes.sms,
      order: env.SANDBOX_CAPTCHA_ORDER?.trim() || defaultScenes.order,
      realName: env.SANDBOX_CAPTCHA_REALNAME?.trim() || defaultScenes.realName,
    },
    payStepMs: num(env.SANDBOX_PAY_STEP_MS, m === 'test' ? 1500 : 3000),
    orderLifetimeMs: num(env.SANDBOX_ORDER_LIFETIME_MS, 5 * 60_000),
    zoneOffsetMinutes: num(env.SANDBOX_ZONE_OFFSET, 480),
    printSms: env.SANDBOX_QUIET !== '1',
    ...overrides,
  }
}

/** Settings for an in-process test server: memory database, quiet, test mode. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return settingsFromEnv({ SANDBOX_MODE: 'test', SANDBOX_QUIET: '1' }, { dbPath: ':memory:', port: 0, ...overrides })
}
