/**
 * The web build's index page, as the build finishes it: a frame drawn before any script runs,
 * and the fetching ahead of the screens' chunks once the page is idle.
 *
 * The frame that the web build's HTML draws before any script has run: the News header with
 * the app's name, a card-shaped placeholder and the tab bar, in the brand's palette for the
 * device's colour scheme (or the scheme the user chose in the app, which a small inline script
 * reads from the store). The app takes it away once its own first screen is drawn
 * (platform/app-frame). Measures follow the app's own: a 60-unit header, cards 16 units in
 * from the edges, a 49-unit tab bar; the frame lies over the page, so when it goes nothing
 * under it moves.
 */
import { APP_FRAME_ID } from '@/platform/app-frame-id';

import { type ColorSchemeName, type Palette, tabBarColors } from './palettes';
import { StorageKeys } from './storage-keys';

/** An icon as lucide draws it: elements with their attributes, on a 24-unit grid. */
export type IconNode = [tag: string, attributes: Record<string, string>][];

export type PageFrameInput = {
  appName: string;
  palettes: Record<ColorSchemeName, Palette>;
  /** Per language, the four tab titles in tab order; `en` is the fallback. */
  tabTitles: Record<string, string[]>;
  /** The four tab icons in tab order. */
  tabIcons: IconNode[];
};

/** react-native-mmkv keeps its default store on the web in localStorage under this prefix. */
export const WEB_STORE_PREFIX = 'mmkv.default\\';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** JSON that may stand inside a script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

function variables(scheme: ColorSchemeName, palette: Palette): string {
  const bar = tabBarColors[scheme];
  return [
    `--af-bg:${palette.background}`,
    `--af-text:${palette.text}`,
    `--af-bone:${palette.buttonBackground}`,
    `--af-bar:${bar.background}`,
    `--af-border:${bar.border}`,
    `--af-active:${palette.tabIconSelected}`,
    `--af-inactive:${bar.inactive}`,
    `color-scheme:${scheme}`,
  ].join(';');
}

function icon(node: IconNode, focused: boolean): string {
  const parts = node
    .map(([tag, attributes]) => {
      const attrs = Object.entries(attributes)
        .filter(([name]) => name !== 'key')
        .map(([name, value]) => `${name}="${escapeHtml(String(value))}"`)
        .join(' ');
      return `<${tag} ${attrs}/>`;
    })
    .join('');
  return (
    `<svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
    `stroke-width="${focused ? 2.5 : 1.5}" stroke-linecap="round" stroke-linejoin="round">${parts}</svg>`
  );
}

/** The style for the page's head and the markup and script that open its body. */
export function renderPageFrame({ appName, palettes, tabTitles, tabIcons }: PageFrameInput) {
  const id = APP_FRAME_ID;
  const style = `<style id="${id}-style">
:root{${variables('light', palettes.light)}}
@media (prefers-color-scheme: dark){:root:not([data-scheme=light]){${variables('dark', palettes.dark)}}}
:root[data-scheme=dark]{${variables('dark', palettes.dark)}}
html,body{background:var(--af-bg)}
#${id}{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;overflow:hidden;pointer-events:none;background:var(--af-bg);font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
#${id} .af-header{flex:none;height:60px;box-sizing:border-box;padding:0 16px;display:flex;align-items:center;color:var(--af-text);font-size:22px;line-height:28px;font-weight:700;white-space:nowrap;overflow:hidden}
#${id} .af-feed{flex:1;overflow:hidden;padding-top:16px}
#${id} .af-card{margin:0 16px 28px}
#${id} .af-bone{background:var(--af-bone);animation:af-pulse 1.4s ease-in-out infinite}
#${id} .af-picture{aspect-ratio:1;border-radius:12px}
#${id} .af-line{height:16px;margin-top:16px;border-radius:4px}
#${id} .af-line+.af-line{margin-top:8px;width:62%}
#${id} .af-meta{height:12px;margin-top:14px;width:30%;border-radius:4px}
#${id} .af-tabs{flex:none;height:49px;box-sizing:border-box;display:flex;border-top:1px solid var(--af-border);background:var(--af-bar)}
#${id} .af-tab{flex:1;display:flex;flex-direction:column;align-items:center;padding-top:7px;color:var(--af-inactive)}
#${id} .af-tab:first-child{color:var(--af-active)}
#${id} .af-label{margin-top:2px;font:500 10px/12px system-ui,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
:root[data-frame=plain] #${id}>*{visibility:hidden}
@keyframes af-pulse{50%{opacity:.55}}
@media (prefers-reduced-motion: reduce){#${id} .af-bone{animation:none}}
</style>`;

  const fallback = tabTitles.en ?? [];
  const tabs = tabIcons
    .map(
      (node, i) =>
        `<div class="af-tab">${icon(node, i === 0)}<span class="af-label">${escapeHtml(fallback[i] ?? '')}</span></div>`,
    )
    .join('');
  const markup =
    `<div id="${id}" aria-hidden="true">` +
    `<div class="af-header">${escapeHtml(appName)}</div>` +
    `<div class="af-feed"><div class="af-card"><div class="af-bone af-picture"></div>` +
    `<div class="af-bone af-line"></div><div class="af-bone af-line"></div>` +
    `<div class="af-bone af-meta"></div></div></div>` +
    `<div class="af-tabs">${tabs}</div></div>`;

  // Runs before the first paint: the scheme the user chose in the app wins over the device's;
  // before onboarding there are no tabs to show, only the background; the tab titles are
  // those of the language the app will choose (the first locale's language, else English).
  const script = `<script>(function(){try{
var d=document.documentElement,s=window.localStorage,p=${scriptJson(WEB_STORE_PREFIX)};
var pref=s.getItem(p+${scriptJson(StorageKeys.themePreference)});
if(pref==='light'||pref==='dark')d.setAttribute('data-scheme',pref);
if(s.getItem(p+${scriptJson(StorageKeys.onboardingCompleted)})!=='true')d.setAttribute('data-frame','plain');
var titles=${scriptJson(tabTitles)},tag=(navigator.languages&&navigator.languages[0])||navigator.language||'en-US',lang;
try{lang=new Intl.Locale(tag).language}catch(e){}
lang=lang||tag.split('-')[0];
var own=titles[lang]||titles.en,labels=document.querySelectorAll('#${id} .af-label');
for(var i=0;i<labels.length&&own;i++)labels[i].textContent=own[i];
}catch(e){}})();</script>`;

  return { head: style, body: markup + script };
}

/**
 * Fetches the chunks ahead, as the browser's lowest-priority prefetches, once the page has
 * loaded and then been idle: a screen opened later finds its code in the browser's cache.
 */
export const PREFETCH_DELAY_MS = 1500;

export function renderChunkPrefetch(urls: readonly string[]): string {
  return `<script>addEventListener('load',function(){setTimeout(function(){
var idle=window.requestIdleCallback||function(f){setTimeout(f,0)};
idle(function(){${scriptJson(urls)}.forEach(function(h){var l=document.createElement('link');l.rel='prefetch';l.as='script';l.href=h;document.head.appendChild(l)})});
},${PREFETCH_DELAY_MS})})</script>`;
}

const START = '<!-- page frame -->';
const END = '<!-- /page frame -->';
const PREFETCH_START = '<!-- chunk prefetch -->';
const PREFETCH_END = '<!-- /chunk prefetch -->';

const strip = (html: string, start: string, end: string) =>
  html.replace(new RegExp(`${start}[\\s\\S]*?${end}`, 'g'), '');

/** The page's own script addresses: what it loads before the app can start. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!);
}

/**
 * The exported index page with the frame and the chunk prefetch in it; what was put in by an
 * earlier run is replaced.
 */
export function finishWebPage(
  html: string,
  frame: { head: string; body: string },
  prefetch: string,
): string {
  const page = strip(strip(html, START, END), PREFETCH_START, PREFETCH_END);
  if (!/<\/head>/i.test(page) || !/<body[^>]*>/i.test(page) || !/<\/body>/i.test(page)) {
    throw new Error('[WebPage] The page has no head or body to put the frame in');
  }
  return page
    .replace(/<\/head>/i, `${START}${frame.head}${END}</head>`)
    .replace(/<body[^>]*>/i, (open) => `${open}${START}${frame.body}${END}`)
    .replace(/<\/body>/i, `${PREFETCH_START}${prefetch}${PREFETCH_END}</body>`);
}
