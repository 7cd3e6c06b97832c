// Page rendering: an escaping template tag and the portal's phone-sized layout.
import type { PortalGym, PortalSite } from './gym';
import type { Flash, Member } from './store';
import type { Linked, PortalTexts } from './texts';

/** Markup that is already safe; everything else interpolated into `html` is escaped. */
export class SafeHtml {
  /**
   * Takes the string as it is, with no check and no escaping. Text from a member or a request must
   * go through the html tag instead of being wrapped here.
   */
  constructor(readonly value: string) {}
  /**
   * Lets String() or a plain template literal give the markup instead of "[object Object]".
   */
  toString(): string {
    return this.value;
  }
}

/**
 * Allows false but not true, so `condition && html...` type-checks and prints nothing when the
 * condition is false. Lists may be nested.
 */
type Interpolation = SafeHtml | string | number | null | undefined | false | readonly Interpolation[];

/**
 * The ampersand has to be replaced first, or the entities made by the later steps would be escaped
 * again: "<" would end up as "&amp;lt;". Both quote characters are covered, so the result also
 * fits inside a quoted attribute value. Example: a<b & "c" becomes a&lt;b &amp; &quot;c&quot;.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function render(value: Interpolation): string {
  // Compares with these three values rather than testing for falsy, so the number 0 is still
  // printed as "0".
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof SafeHtml) return value.value;
  // Joins with an empty string, because turning an array into text directly would put commas
  // between the items. Each item goes through render again, so plain strings in a list are escaped
  // and markup is not.
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/**
 * Literal parts are copied unchanged and only the interpolated values go through render. There is
 * always one more literal part than there are values, so part i + 1 follows value i: with 'a<b'
 * between <p> and </p> the result is <p>a&lt;b</p>.
 */
export function html(strings: TemplateStringsArray, ...values: Interpolation[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  // Wrapping the result lets one template be used inside another without being escaped a second
  // time.
  return new SafeHtml(out);
}

/** Adds nomenu=true to a portal path when the current page was opened that way. */
export function portalHref(path: string, nomenu: boolean): string {
  if (!nomenu) return path;
  // '/timetable' becomes '/timetable?nomenu=true', and '/timetable?week=2' becomes
  // '/timetable?week=2&nomenu=true'. The parameter goes at the very end, so the path must not
  // carry a #fragment.
  return path + (path.includes('?') ? '&' : '?') + 'nomenu=true';
}

/**
 * The portal's look, in the gym's colours: its buttons, links and badges in the primary colour the
 * app's own buttons have, its header on the app's dark band. The gym file guarantees white text on
 * both and the primary colour on white (src/buildtime/gymFile.js).
 */
function css(gym: PortalGym): string {
  const { primary, band, mist, link } = gym.colors;
  return `
:root { --brand: ${primary}; --band: ${band}; --link: ${link}; --ink: #141414; --paper: #ffffff; --mist: ${mist}; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: var(--ink); background: var(--paper); }
header { background: var(--band); color: var(--paper); padding: 12px 16px; border-bottom: 4px solid var(--brand); }
header .brand { font-weight: 700; letter-spacing: .08em; text-transform: uppercase; color: var(--paper); text-decoration: none; }
nav { display: flex; flex-wrap: wrap; gap: 4px 14px; margin-top: 8px; font-size: 14px; }
nav a { color: #ddd; text-decoration: none; }
nav a:hover { color: var(--paper); }
main { padding: 16px; max-width: 640px; margin: 0 auto; }
h1 { font-size: 24px; margin: 8px 0 16px; }
h2 { font-size: 18px; margin: 24px 0 8px; }
a { color: var(--link); }
.card { background: var(--mist); border-radius: 10px; padding: 12px 14px; margin: 10px 0; }
.card h3 { margin: 0 0 4px; font-size: 17px; }
.muted { color: #575757; font-size: 14px; }
.row { display: flex; justify-content: space-between; align-items: center; gap: 12px; }
.flash { padding: 10px 14px; border-radius: 8px; margin: 0 0 14px; }
.flash.ok { background: #e7f5ea; color: #185c2a; }
.flash.error { background: #fbe4e5; color: #8a1419; }
form.stack { display: grid; gap: 12px; }
label { display: grid; gap: 4px; font-weight: 600; font-size: 14px; }
input, select, textarea { font: inherit; font-weight: 400; padding: 10px 12px; border: 1px solid #c9c9c9; border-radius: 8px; width: 100%; background: var(--paper); }
button { font: inherit; font-weight: 600; border: 0; border-radius: 8px; padding: 10px 16px; background: var(--brand); color: var(--paper); cursor: pointer; }
button.secondary { background: var(--ink); }
button:disabled { background: #b5b5b5; cursor: default; }
table { border-collapse: collapse; width: 100%; font-size: 14px; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e0e0e0; vertical-align: top; }
.pill { display: inline-block; font-size: 12px; padding: 1px 8px; border-radius: 99px; background: var(--brand); color: var(--paper); }
`;
}

function menu(say: PortalTexts): readonly [string, string][] {
  const m = say.menu;
  return [
    ['/home', m.home],
    ['/timetable', m.timetable],
    ['/makebooking', m.makeBooking],
    ['/make_workshop_booking', m.workshops],
    ['/make_appointments_booking', m.appointments],
    ['/mybookings', m.myBookings],
    ['/buycredits', m.buyCredits],
    ['/editme', m.profile],
  ];
}

export interface LayoutOptions {
  site: PortalSite;
  title: string;
  nomenu: boolean;
  member: Member | undefined;
  flash?: Flash | null;
  body: SafeHtml;
}

export function layout(options: LayoutOptions): string {
  const { site, title, nomenu, member, flash, body } = options;
  const { gym, say } = site;
  const header = nomenu
    ? ''
    : html`<header>
  <a class="brand" href="/">${gym.name}</a>
  <nav>
    ${menu(say).map(([href, label]) => html`<a href="${href}">${label}</a>`)}
    ${member ? html`<a href="/member/logout">${say.menu.logOut}</a>` : html`<a href="/member/login">${say.menu.logIn}</a>`}
  </nav>
</header>`;
  return html`<!DOCTYPE html>
<html lang="${site.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="${gym.colors.primary}">
<title>${title} · ${gym.name}</title>
<style>${new SafeHtml(css(gym))}</style>
</head>
<body>
${header}
<main>
${flash ? html`<p class="flash ${flash.kind}" role="status">${flash.text}</p>` : ''}
${body}
</main>
</body>
</html>
`.value;
}

/** A sentence with a link in it. */
export function linked([before, link, after]: Linked, href: string): SafeHtml {
  return html`${before}<a href="${href}">${link}</a>${after}`;
}

/**
 * A page whose body holds nothing but `text`. The app reads
 * document.body.textContent, so nothing may follow </body> either: the HTML
 * parser would move trailing whitespace into the body.
 */
export function bareTextPage(title: string, text: string): string {
  // Kept on one line so that no whitespace gets into the body. The text is escaped here and
  // decoded again by the HTML parser, so a reader of textContent gets the characters that were
  // passed in.
  return html`<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body>${text}</body></html>`
    .value;
}

export function loginRequired(say: PortalTexts, nomenu: boolean): SafeHtml {
  const t = say.loginRequired;
  return html`<h1>${t.title}</h1>
<p>${t.text}</p>
<p><a href="${portalHref('/member/login', nomenu)}">${t.logIn}</a>${t.or}<a href="${portalHref('/member/register', nomenu)}">${t.register}</a>${t.end}</p>`;
}
