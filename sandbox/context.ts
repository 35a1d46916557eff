import type { FastifyRequest } from 'fastify'
import type { Db } from './db/open'
import { readAnchor } from './db/open'
import type { CaptchaService } from './lib/captcha'
import type { Control } from './lib/control'
import type { FaultTable } from './lib/faults'
import { originOf } from './lib/origin'
import { localText } from './lib/time'
import type { Settings } from './settings'

/** Everything a route needs, made once per server. */
export class Ctx {
  private anchorMs: number

  constructor(
    readonly settings: Settings,
    public db: Db,
    readonly control: Control,
    readonly captcha: CaptchaService,
    readonly faults: FaultTable,
    readonly uploadsDir: string,
    /** The port actually listened on, for addresses when the Host header is unusable. */
    public port: number,
  ) {
    this.anchorMs = readAnchor(db)
  }

  /** The service's clock: real time plus the configured skew. */
  now(): number {
    return Date.now() + this.control.clockSkewMs
  }

  /** The time catalogue offsets count from. */
  anchor(): number {
    return this.anchorMs
  }

  reloadAnchor(): void {
    this.anchorMs = readAnchor(this.db)
  }

  /** An anchor offset as a local date-time text, or null. */
  offText(off: number | null): string | null {
    return off === null ? null : localText(this.anchorMs + off, this.settings.zoneOffsetMinutes)
  }

  text(ms: number | null): string | null {
    return localText(ms, this.settings.zoneOffsetMinutes)
  }

  origin(req: FastifyRequest): string {
    return originOf(req, this.port)
  }

  log(line: string): void {
    if (this.settings.printSms) console.log(line)
  }
}
