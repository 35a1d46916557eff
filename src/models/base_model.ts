import type { JsonObject } from './json_read'

/**
 * Base of every record. Records only carry data: each class adds a no-argument constructor,
 * a static `fromJson` and `toJson`, which writes the keys in the service's order.
 */
export abstract class BaseModel {
  abstract toJson(): JsonObject
}
