/**
 * Waits out a stretch in which nothing more may happen. Only for checks that something does NOT
 * follow (no request sent, no page pushed, no second call): there is no event to wait for, so the
 * claim can only be checked once a wrong request or step would have had time to show. Whatever a
 * test expects to happen is waited for as a condition (`vi.waitFor`), never with this.
 */
export function quietPeriod(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
