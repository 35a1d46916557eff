// Loaded before the app by the cross-engine suite (from the app's own origin, which its policy
// allows): every uncaught error and unhandled rejection of the app's document, kept across
// reloads in the tab's session storage, where the suite reads them.
;(function () {
  var KEY = 'engines.errors'
  function keep(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(KEY) || '[]')
      list.push(String(text).slice(0, 500))
      sessionStorage.setItem(KEY, JSON.stringify(list))
    } catch {
      // storage unavailable: nothing can be kept
    }
  }
  window.addEventListener('error', function (e) {
    // Failed pictures and scripts also reach here (capture phase of element errors is not used).
    keep('error: ' + (e.message || e.error) + ' at ' + (e.filename || '?') + ':' + (e.lineno || 0))
  })
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason
    keep('unhandled rejection: ' + (r && (r.stack || r.message) ? r.stack || r.message : String(r)))
  })
})()
