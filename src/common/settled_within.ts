/**
 * Settles with `promise` (fulfilled or not) or after `ms`, whichever comes first. The timer is
 * cleared when the promise wins, so a wait that is over leaves nothing running behind it.
 */
export function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    void promise
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(timer)
        resolve()
      })
  })
}
