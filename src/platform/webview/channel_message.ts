/**
 * The script the phones' in-app browser runs in every page: `window[channel].postMessage(text)`
 * on top of the browser's own `window.mobileApp.postMessage(object)`.
 */
export function channelShim(channel: string): string {
  const ch = JSON.stringify(channel)
  return `(function () {
  var ch = ${ch};
  if (window[ch] && window[ch].__appChannel) return;
  var shim = { __appChannel: true, postMessage: function (text) {
    var bridge = window.mobileApp;
    if (bridge && bridge.postMessage) bridge.postMessage({ channel: ch, text: String(text) });
  } };
  window[ch] = shim;
})();`
}

/**
 * The text of one message event of the in-app browser: what the shim posted on `channel`, a raw
 * text, or (for a page that posts objects itself) the object as JSON text.
 */
export function channelText(event: unknown, channel: string): string | null {
  if (event === null || typeof event !== 'object') return null
  const e = event as Record<string, unknown>
  if (typeof e.rawMessage === 'string') return e.rawMessage
  const body = e.detail !== null && typeof e.detail === 'object' ? (e.detail as Record<string, unknown>) : e
  if (body.channel === channel && typeof body.text === 'string') return body.text
  if (typeof body.channel === 'string' && body.channel !== channel) return null
  try {
    return JSON.stringify(body)
  } catch {
    return null
  }
}
