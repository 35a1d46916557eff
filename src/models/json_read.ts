import { plainText } from './plain_text'

/** A decoded JSON object: what every record is read from and written back to. */
export type JsonObject = Record<string, unknown>

/** Thrown when a service answer does not have the shape a record expects. */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'JsonTypeError'
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'decimal'
  return typeof value
}

/** The text form of one list element: strings as they are, anything else as its JSON text. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/**
 * Reads typed fields out of one JSON object. Absent keys and JSON null give null (or the
 * record's default); a value of another JSON type throws, so a malformed answer never turns
 * into a half-filled record.
 */
export class JsonReader {
  private constructor(
    private readonly json: JsonObject,
    private readonly record: string,
  ) {}

  static of(json: unknown, record: string): JsonReader {
    if (!isJsonObject(json)) throw new JsonTypeError(`${record}: expected an object, got ${kindOf(json)}`)
    return new JsonReader(json, record)
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonTypeError(`${this.record}.${key}: expected ${expected}, got ${kindOf(value)}`)
  }

  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined
  }

  int(key: string): number | null {
    const v = this.value(key)
    if (v === undefined || v === null) return null
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'integer', v)
    return v
  }

  str(key: string): string | null {
    const v = this.value(key)
    if (v === undefined || v === null) return null
    if (typeof v !== 'string') this.fail(key, 'string', v)
    return v
  }

  /**
   * A text shown as a name or title: read as `str`, without the bidi controls and zero-width
   * characters that could make it read as something else (see `plainText`).
   */
  name(key: string): string | null {
    return plainText(this.str(key))
  }

  bool(key: string): boolean | null {
    const v = this.value(key)
    if (v === undefined || v === null) return null
    if (typeof v !== 'boolean') this.fail(key, 'boolean', v)
    return v
  }

  map(key: string): JsonObject | null {
    const v = this.value(key)
    if (v === undefined || v === null) return null
    if (!isJsonObject(v)) this.fail(key, 'object', v)
    return { ...v }
  }

  /** A list of texts, empty when absent; each element becomes its text form. */
  strings(key: string): string[] {
    return this.array(key).map(textOf)
  }

  /** A list of records, empty when absent; one bad element fails the whole record. */
  list<T>(key: string, read: (json: unknown) => T): T[] {
    return this.array(key).map((e) => read(e))
  }

  private array(key: string): unknown[] {
    const v = this.value(key)
    if (v === undefined || v === null) return []
    if (!Array.isArray(v)) this.fail(key, 'array', v)
    return v
  }

  /** An integer that must be present. */
  requiredInt(key: string): number {
    const v = this.int(key)
    if (v === null) this.fail(key, 'integer', this.value(key))
    return v
  }

  /** A text that must be present. */
  requiredStr(key: string): string {
    const v = this.str(key)
    if (v === null) this.fail(key, 'string', this.value(key))
    return v
  }
}
