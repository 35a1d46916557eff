import { until, type Drive } from './drive'

/** What the road needs of the sandbox service (the e2e fixtures' helpers). */
export interface SandboxHelpers {
  smsCode(phone: string, scene?: string): Promise<string>
  verifyRealName(token: string): Promise<unknown>
}

export interface RoadContext {
  app: string
  phone: string
  sandbox: SandboxHelpers
}

export type Step = [name: string, act: (d: Drive) => Promise<void>]

// Script bodies run in the page. The top page is the last shown page of the route outlet;
// overlays (the captcha, dialogs, toasts) stand outside it.
const TOP = `var shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
var top = shown[shown.length - 1] || null;`

// An expression, not a statement: `return a ? b : c === d` would compare c alone, and any route
// at all would pass a check for one.
const ROUTE = `(window.__qv ? window.__qv.Nav.currentRoute : null)`

/** Settles when every route change has reached the screen and no page transition runs. */
async function settle(d: Drive): Promise<void> {
  await until(d, 'the test hook', 'return typeof (window.__qv && window.__qv.idle) === "function"')
  await d.run('return window.__qv.idle().then(function () { return true })')
  await until(
    d,
    'the route outlet to stand still',
    `var outlet = document.querySelector('ion-router-outlet');
     if (!outlet || outlet.querySelector(':scope > .ion-page-invisible')) return false;
     return document.getAnimations().every(function (a) {
       var t = a.effect && a.effect.target;
       var endless = a.effect && a.effect.getTiming().iterations === Infinity;
       return a.playState !== 'running' || endless || !(t instanceof Element) || !outlet.contains(t);
     });`,
  )
}

async function expectRoute(d: Drive, route: string): Promise<void> {
  await until(d, `route ${route}`, `return ${ROUTE} === arguments[0]`, [route])
  await settle(d)
}

/** Clicks the first visible element matching `css` (holding `text`) in the top page or anywhere. */
async function tap(d: Drive, css: string, inTop = true, text = ''): Promise<void> {
  await until(
    d,
    `${css}${text ? ` "${text}"` : ''} to show`,
    `${TOP}
     var css = arguments[0], inTop = arguments[1], text = arguments[2];
     var old = document.querySelectorAll('[data-engines-target]');
     for (var i = 0; i < old.length; i++) old[i].removeAttribute('data-engines-target');
     var scope = inTop ? top : document;
     if (!scope) return false;
     var found = Array.prototype.filter.call(scope.querySelectorAll(css), function (el) {
       var r = el.getBoundingClientRect();
       return r.width > 0 && r.height > 0 && el.textContent.indexOf(text) >= 0;
     });
     if (!found.length) return false;
     found[0].setAttribute('data-engines-target', '1');
     found[0].scrollIntoView({ block: 'center' });
     return true;`,
    [css, inTop, text],
  )
  await d.click('[data-engines-target]')
}

async function textOf(d: Drive, css: string, inTop = true): Promise<string> {
  return d.run<string>(
    `${TOP} var scope = arguments[1] ? top : document; var el = scope && scope.querySelector(arguments[0]);
     return el ? el.textContent.trim() : ''`,
    css,
    inTop,
  )
}

async function untilText(d: Drive, css: string, text: string, inTop = true, timeoutMs = 15_000): Promise<void> {
  await until(
    d,
    `"${text}" in ${css}`,
    `${TOP}
     var css = arguments[0], text = arguments[1], scope = arguments[2] ? top : document;
     var els = scope ? scope.querySelectorAll(css) : [];
     return Array.prototype.some.call(els, function (el) { return el.textContent.indexOf(text) >= 0 });`,
    [css, text, inTop],
    timeoutMs,
  )
}

/** Answers the sandbox captcha: taps the digit its prompt asks for. */
async function answerCaptcha(d: Drive): Promise<void> {
  await until(d, 'the captcha', `var p = document.querySelector('[data-testid="captcha-prompt"]'); return !!p && /\\d/.test(p.textContent)`)
  const digit = (await textOf(d, '[data-testid="captcha-prompt"]', false)).replace(/\D/g, '')
  await tap(d, `[data-testid="captcha-option-${digit}"]`, false)
}

const pathOf = async (d: Drive) => new URL(await d.url()).pathname

async function expectPath(d: Drive, path: string): Promise<void> {
  const deadline = Date.now() + 5000
  for (;;) {
    const now = await pathOf(d)
    if (now === path) return
    if (Date.now() > deadline) throw new Error(`the address is ${now}, not ${path}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Opens the app fresh at `path` with the privacy policy accepted and the guide seen. */
async function open(d: Drive, app: string, path: string): Promise<void> {
  // Written on a file of the app's origin that runs nothing, so that no start-up of the app is
  // cut short by the next load (its lazy imports would fail, as they should).
  await d.goto(`${app}/engines-watch.js`)
  await d.run(`localStorage.setItem('qv.privacyKey', 'true'); localStorage.setItem('qv.guideKey', 'false'); return true`)
  await d.goto(`${app}${path}`)
}

/** The start-up of a build without the test hook (the production build): the home page shows. */
/**
 * The home page is there with the records read: the prompt, the carousel, and the first card's
 * name. The name matters: a pattern an old engine cannot compile fails only where it is used
 * (the build writes such literals as constructor calls), in the reading of the records, and the
 * page would otherwise stand there with its frame alone.
 */
const HOME_SHOWN = `
  const first = document.querySelector('.default-body__first')
  return !!document.querySelector('[data-testid="login-bar"]') && !!document.querySelector('[data-testid="banner"]')
    && !!first && first.textContent.trim().length > 0`

export function startRoad(app: string): Step[] {
  return [
    ['start-up', (d) => open(d, app, '/')],
    [
      'home',
      async (d) => {
        await until(d, 'the home page', HOME_SHOWN, [], 30_000)
      },
    ],
  ]
}

/** The main road of a user, one pass. */
export function mainRoad({ app, phone, sandbox }: RoadContext): Step[] {
  let webHistory = 0
  return [
    ['start-up', (d) => open(d, app, '/?platform=web')],
    [
      'home',
      async (d) => {
        const size = await d.run<string>('return innerWidth + "x" + innerHeight')
        if (!size.startsWith('390x')) throw new Error(`the window is ${size}, not a phone's 390 px`)
        await expectRoute(d, '/')
        await until(d, 'the home page', HOME_SHOWN)
      },
    ],
    [
      'detail by address',
      async (d) => {
        await d.goto(`${app}/nftDetail?id=1`)
        await expectRoute(d, '/nftDetail')
        await untilText(d, '[data-testid="buy-button"]', '立即购买')
      },
    ],
    [
      'detail reloaded',
      async (d) => {
        await d.reload()
        await expectRoute(d, '/nftDetail')
        await untilText(d, '[data-testid="buy-button"]', '立即购买')
        await expectPath(d, '/nftDetail')
      },
    ],
    [
      'login page',
      async (d) => {
        await d.goto(`${app}/?platform=web`)
        await expectRoute(d, '/')
        await tap(d, '[data-testid="login-bar"] button')
        await expectRoute(d, '/login')
      },
    ],
    [
      'SMS code behind the captcha',
      async (d) => {
        await d.type('[data-testid="login-phone"] input', phone)
        await until(d, 'the phone number in its field', `var i = document.querySelector('[data-testid="login-phone"] input'); return i && i.value === arguments[0]`, [phone])
        await tap(d, '[data-testid="login-code-button"]')
        await answerCaptcha(d)
        await untilText(d, '[data-testid="login-code-button"]', 's 后重新获取')
      },
    ],
    [
      'login',
      async (d) => {
        const code = await sandbox.smsCode(phone, 'LOGIN')
        await d.type('[data-testid="login-code"] input', code)
        await until(d, 'the code in its field', `var i = document.querySelector('[data-testid="login-code"] input'); return i && i.value === arguments[0]`, [code])
        await tap(d, '[data-testid="login-submit"]')
        await tap(d, '[data-testid="agree-dialog-agree"]', false)
        await until(d, 'the agreement dialog to go', `return !document.querySelector('[data-testid="agree-dialog"]')`)
        await tap(d, '[data-testid="login-submit"]')
        await expectRoute(d, '/')
        await until(d, 'the logged-in home', `return !document.querySelector('[data-testid="login-bar"]') && !!document.querySelector('[data-testid="real-name-bar"]')`)
      },
    ],
    [
      'order',
      async (d) => {
        const token = JSON.parse(await d.run<string>(`return localStorage.getItem('qv.secure.tokenKey')`)) as string
        await sandbox.verifyRealName(token)
        await d.goto(`${app}/nftDetail?id=1`)
        await expectRoute(d, '/nftDetail')
        await tap(d, '[data-testid="buy-button"]')
        await expectRoute(d, '/createOrder')
        await tap(d, '[data-testid="submit"]')
        await answerCaptcha(d)
        await expectRoute(d, '/payOrder')
        await untilText(d, '[data-testid="pay"]', '继续支付')
      },
    ],
    [
      'sandbox pay page',
      async (d) => {
        await tap(d, '[data-testid="pay"]')
        await expectRoute(d, '/payWebView')
        await d.inFrame('[data-testid="pay-web"] iframe', async () => {
          // The button is drawn before the page's script that handles it has run: a click in
          // between is lost, and the road would wait for a payment that never started.
          await until(d, 'the pay page', `var b = document.getElementById('pay'); return document.readyState === 'complete' && !!b && typeof b.onclick === 'function'`)
          await d.click('#pay')
        })
      },
    ],
    [
      'back on the order: 支付成功',
      async (d) => {
        await expectRoute(d, '/payOrder')
        await expectPath(d, '/payOrder')
        await until(d, 'the success panel', `var p = document.querySelector('[data-testid="pay-status"]'); return !!p && p.classList.contains('pay-status--shown') && p.textContent.indexOf('支付成功') >= 0`, [], 25_000)
        await until(d, 'no frame left', `return !document.querySelector('iframe')`)
      },
    ],
    [
      'order list',
      async (d) => {
        await tap(d, '[data-testid="view-orders"]')
        await expectRoute(d, '/orderList')
        await untilText(d, '*', '已完成')
        await expectPath(d, '/orderList')
      },
    ],
    [
      'in-app web page moved on by script',
      async (d) => {
        await d.run(`window.__qv.Nav.to('/web', { url: arguments[0] }); return true`, `${app}/web/activity/sample.html`)
        await expectRoute(d, '/web')
        webHistory = await d.run<number>('return history.length')
        await d.inFrame('ion-router-outlet iframe', async () => {
          await until(d, 'the sample page', `var h = document.querySelector('h1'); return !!h && h.textContent === '新春集藏季' && !!document.getElementById('scripted')`)
          await d.click('#scripted')
        })
        await d.inFrame('ion-router-outlet iframe', () =>
          until(d, 'the rules page', `var h = document.querySelector('h1'); return !!h && h.textContent === '活动规则'`),
        )
        const grown = (await d.run<number>('return history.length')) - webHistory
        if (grown > 1) throw new Error(`the frame added ${grown} history entries`)
      },
    ],
    [
      'back in the page, then back to the app',
      async (d) => {
        await tap(d, '[data-testid="web-back"]')
        await d.inFrame('ion-router-outlet iframe', () =>
          until(d, 'the sample page again', `var h = document.querySelector('h1'); return !!h && h.textContent === '新春集藏季'`),
        )
        if ((await d.run(`return ${ROUTE}`)) !== '/web') throw new Error('the app left the web page at its first back')
        await tap(d, '[data-testid="web-back"]')
        await expectRoute(d, '/orderList')
        await expectPath(d, '/orderList')
        await until(d, 'no frame left', `return !document.querySelector('iframe')`)
      },
    ],
  ]
}
