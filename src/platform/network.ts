/**
 * The network coming back. The web views of both phone platforms and every supported browser
 * fire the window's "online" event when the device regains a connection, so one implementation
 * serves them all. Answers the function that stops listening.
 */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', listener)
  return () => window.removeEventListener('online', listener)
}
