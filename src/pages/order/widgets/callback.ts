/** The addresses a payment provider ends its flow at; reaching one ends the payment web page. */
export const CALLBACK_FRAGMENTS = ['/pay_callback', '/callback.action'] as const

export function isPaymentCallback(url: string): boolean {
  return CALLBACK_FRAGMENTS.some((f) => url.includes(f))
}
