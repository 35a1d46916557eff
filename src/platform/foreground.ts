/**
 * Calls `handler` each time the app comes back to the front. The phones' web views report the
 * app going to the background and back as the document's visibility, as browsers do for tabs.
 * Answers the function that stops it.
 */
export function onForeground(handler: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'visible') handler()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
