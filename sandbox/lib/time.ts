/** Wall-clock texts in the service's zone (a fixed offset, China Standard Time unless set). */
function shifted(ms: number, offsetMinutes: number): Date {
  return new Date(ms + offsetMinutes * 60_000)
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** "2022-05-20 12:00:00": the local date-time text the records carry. */
export function localText(ms: number | null | undefined, offsetMinutes: number): string | null {
  if (ms === null || ms === undefined) return null
  const d = shifted(ms, offsetMinutes)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** ISO 8601 with the zone written out, e.g. 2022-05-20T12:00:00.000+08:00. */
export function isoWithZone(ms: number, offsetMinutes: number): string {
  const d = shifted(ms, offsetMinutes)
  const sign = offsetMinutes < 0 ? '-' : '+'
  const abs = Math.abs(offsetMinutes)
  const zone = `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  return `${d.toISOString().slice(0, 23)}${zone}`
}

/** 14 digits of the local time, for order numbers. */
export function compactStamp(ms: number, offsetMinutes: number): string {
  return (localText(ms, offsetMinutes) ?? '').replace(/\D/g, '')
}
