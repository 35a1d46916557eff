import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js'
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js'

/**
 * Ionic's pull-down refresher, pull-up loader and their spinner as plain custom elements, defined
 * by the paged lists that use them.
 *
 * WARNING: not through `@ionic/vue`. That package is one module, and the entry chunk holds it
 * for the shell's sake; a component of it that any lazy page used was kept inside it, so the
 * refresher and its gestures were fetched with the first screen, where nothing pulls.
 */
export function defineListElements(): void {
  defineRefresher()
  defineInfiniteScroll()
  defineSpinner()
}

/**
 * Listens to an element's events by their exact names (Ionic's are camel-cased, which template
 * listeners would turn into hyphenated names); answers the function that stops listening.
 */
export function listenTo(el: EventTarget, handlers: Record<string, (event: CustomEvent) => void>): () => void {
  const entries = Object.entries(handlers).map(([name, fn]) => [name, (e: Event) => fn(e as CustomEvent)] as const)
  for (const [name, fn] of entries) el.addEventListener(name, fn)
  return () => {
    for (const [name, fn] of entries) el.removeEventListener(name, fn)
  }
}
