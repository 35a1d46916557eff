/**
 * Cards and rows drawn as `role="button"` elements (not `<button>`) answer Enter and Space like
 * buttons do, so a keyboard or switch-access user can open them too.
 */
export function activateRoleButtonsByKey(doc: Document): void {
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return
    const target = e.target
    if (!(target instanceof HTMLElement) || target instanceof HTMLButtonElement) return
    if (target.getAttribute('role') !== 'button' || target.isContentEditable) return
    e.preventDefault()
    target.click()
  })
}
