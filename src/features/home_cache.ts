import { debugLog } from '../common/debug_log'
import { PersistentStorage } from '../common/storage'

/** Where the home page's last answers are kept between starts. */
export const HOME_CACHE_KEY = 'homeCacheKey'

/** The rows of the home page's three answers as the service sent them; null where none came. */
export interface HomeRows {
  search: unknown[] | null
  activities: unknown[] | null
  notices: unknown[] | null
}

const storage = new PersistentStorage()

// Bumped by every clear: a save begun before it belongs to a session that has ended and is
// dropped, so a late answer of the old session can never land in the new one's cache.
let generation = 0
// Reads, saves and clears run one after another, so that a clear always comes after every save
// begun before it.
let queue: Promise<unknown> = Promise.resolve()
function queued<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op, op)
  queue = next.catch(() => undefined)
  return next
}

function rowsOrNull(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null
}

/**
 * The home page's last answers (catalogue, notices, activities), shown at once on the next start
 * while fresh ones load. The cache lives for one session: it is cleared whenever the session
 * changes (login, logout, account closing), so it never holds what another account was shown.
 */
export const HomeCache = {
  /** The generation a save must carry to be kept. */
  get generation(): number {
    return generation
  },

  read(): Promise<HomeRows | null> {
    return queued(readNow)
  },

  /** Keeps the answers that came; a list without an answer keeps what was kept before. */
  save(rows: HomeRows, since: number): Promise<void> {
    return queued(async () => {
      if (since !== generation) return
      try {
        const before = await readNow()
        const merged: HomeRows = {
          search: rows.search ?? before?.search ?? null,
          activities: rows.activities ?? before?.activities ?? null,
          notices: rows.notices ?? before?.notices ?? null,
        }
        await storage.setStorage(HOME_CACHE_KEY, JSON.stringify(merged))
      } catch (e) {
        debugLog(`home cache not written: ${String(e)}`)
      }
    })
  },

  clear(): Promise<void> {
    generation++
    return queued(async () => {
      try {
        await storage.removeStorage(HOME_CACHE_KEY)
      } catch (e) {
        debugLog(`home cache not cleared: ${String(e)}`)
      }
    })
  },
}

async function readNow(): Promise<HomeRows | null> {
  try {
    const stored = await storage.getStorage(HOME_CACHE_KEY)
    if (typeof stored !== 'object' || stored === null) return null
    const s = stored as Record<string, unknown>
    const rows = { search: rowsOrNull(s.search), activities: rowsOrNull(s.activities), notices: rowsOrNull(s.notices) }
    return rows.search || rows.activities || rows.notices ? rows : null
  } catch (e) {
    debugLog(`home cache not readable: ${String(e)}`)
    return null
  }
}
