import { debugLog } from './debug_log'

/**
 * What one screen changes and another shows. The screen that changed it raises the topic; the
 * screens that show it listen, so no screen has to know another screen's controller.
 */
export type ChangeTopic =
  /** A user logged in, logged out or closed the account: what was shown for the last one goes. */
  | 'session'
  /** An order was paid or cancelled. */
  | 'orders'
  /** Pieces or blind boxes came into or left the user's collection (a gift, an opening). */
  | 'collection'
  /** The signed-in user's profile and real-name record were fetched anew. */
  | 'profile'

type Listener = () => void

const listeners = new Map<ChangeTopic, Set<Listener>>()

export const ChangeSignal = {
  /** Answers the function that ends this subscription. */
  on(topic: ChangeTopic, listener: Listener): () => void {
    let set = listeners.get(topic)
    if (!set) listeners.set(topic, (set = new Set()))
    set.add(listener)
    return () => set.delete(listener)
  },

  raise(topic: ChangeTopic): void {
    // A copy, so that a listener may end its own or another subscription while being told.
    for (const listener of [...(listeners.get(topic) ?? [])]) {
      try {
        listener()
      } catch (e) {
        // One listener's fault must not keep the others from hearing of the change.
        debugLog(`change listener of ${topic} failed: ${String(e)}`)
      }
    }
  },

  /** Tests only: nobody listens any more. */
  reset(): void {
    listeners.clear()
  },
}
