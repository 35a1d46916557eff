/** Tests only: makes happy-dom answer element names where DOMPurify reads them. */

// WARNING: DOMPurify reads element names through the getter on Node.prototype, as browsers
// define it; happy-dom answers "" there and names elements in subclass getters, which would make
// every element look disallowed. Route the base getter to the most derived one, as in a browser.
function browserLikeNodeName(): void {
  if (typeof Node === 'undefined') return
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (!base?.get) return
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this) as string
      }
      return base.get!.call(this) as string
    },
  })
}
browserLikeNodeName()
