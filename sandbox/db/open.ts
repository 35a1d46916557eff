import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { createSchema, dropAll, hasSchema } from './schema'
import { seed } from './seed'

export type Db = Database.Database

/** Opens (creating and seeding when new, or when `reset`) and moves the catalogue anchor to now. */
export function openDatabase(path: string, now: number, reset: boolean): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  if (reset || !hasSchema(db)) reseed(db, now)
  else db.prepare("UPDATE meta SET value = ? WHERE key = 'anchor'").run(String(now))
  return db
}

export function reseed(db: Db, now: number): void {
  dropAll(db)
  createSchema(db)
  seed(db, now)
}

export function readAnchor(db: Db): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'anchor'").get() as { value: string }
  return Number(row.value)
}
