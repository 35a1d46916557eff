const map: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text that goes into HTML always passes through here. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => map[c])
}

/** A dark page in the house style; `script` goes after the content, `head` (trusted markup) into the head. */
export function page(title: string, body: string, script = '', head = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title><style>
:root{color-scheme:dark}body{margin:0;background:#0e1317;color:#dfe7e2;font:15px/1.7 system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
main{max-width:760px;margin:0 auto;padding:24px 20px 48px}h1{color:#8EDFAF;font-size:22px;margin:8px 0 16px}h2{color:#cfe9da;font-size:17px;margin:24px 0 8px}
a{color:#8EDFAF}.card{background:#161d23;border:1px solid #25313a;border-radius:14px;padding:16px;margin:14px 0}
button,.btn{display:inline-block;background:#8EDFAF;color:#0b0f12;border:0;border-radius:22px;padding:10px 22px;font-size:15px;font-weight:600;margin:6px 6px 6px 0;text-decoration:none;cursor:pointer}
button.ghost,.btn.ghost{background:transparent;color:#8EDFAF;border:1px solid #8EDFAF}.muted{color:#8a979f;font-size:13px}code{color:#8EDFAF}
</style>${head}</head><body><main>${body}</main>${script}</body></html>`
}

/** A value for an inline script: JSON with "<" escaped so no text can close the script. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}
