/** A record class with the models' reader: `new` for `instanceof`, `fromJson` for plain values. */
export type ModelClass<T> = (new (...args: never[]) => T) & { fromJson(json: unknown): T }

/**
 * A record handed over in route arguments: the live instance as it came, or a plain value read
 * with the class's reader (a route restored from its JSON). Missing or unreadable gives null, so
 * the page can say so instead of failing.
 */
export function readRouteModel<T>(value: unknown, type: ModelClass<T>): T | null {
  if (value instanceof type) return value
  if (value === undefined || value === null) return null
  try {
    return type.fromJson(value)
  } catch {
    return null
  }
}
