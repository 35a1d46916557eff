import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Ionic marks a page that another route covers with this class once the cover has slid in. */
const COVERED_CLASS = 'ion-page-hidden'

/**
 * Whether the page holding `el` can be seen: the app is in front (the document is visible) and
 * no other route covers the page. Views pause their animations while it is false, so a home page
 * under another route or an app in the background spends nothing on them.
 */
export function usePageShown(el: Ref<Element | { $el: Element } | null>): Readonly<Ref<boolean>> {
  const shown = ref(true)
  let page: Element | null = null
  let observer: MutationObserver | null = null

  const update = () => {
    shown.value = document.visibilityState !== 'hidden' && !(page?.classList.contains(COVERED_CLASS) ?? false)
  }

  onMounted(() => {
    const target = el.value
    const node = target instanceof Element ? target : (target?.$el ?? null)
    page = node?.closest('.ion-page') ?? null
    if (page) {
      observer = new MutationObserver(update)
      observer.observe(page, { attributes: true, attributeFilter: ['class'] })
    }
    document.addEventListener('visibilitychange', update)
    update()
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
    document.removeEventListener('visibilitychange', update)
  })
  return shown
}
