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
 *
 * On a return visit to the News tab the frame draws the kept first page of the feed instead of
 * the placeholder: the same script reads the query cache the app keeps in the store (the feed
 * with no member selection) and draws the cards that fit the window, each as the app lays it
 * out (picture at the stored width the card loads, title, date in the app's language, counts),
 * so when the app's own cards come in under it nothing moves. Titles and addresses are
 * outside input: they go in as text and attributes of built nodes, never as markup. Anything
 * the script cannot read leaves the plain placeholder. Like the rest of the frame, the cards
 * are hidden from assistive technology, take no pointer and go with the frame.
 */
import {
  PAGE_DATA_ELEMENT_ID,
  PAGE_DATA_MAX_AGE_MS,
  PAGE_TARGET_ID_META,
  PAGE_TARGET_META,
} from '@/api/page-data';
import { KEY_HEADS } from '@/api/queries/key';
import { APP_FRAME_ID } from '@/platform/app-frame-id';

import { type ColorSchemeName, type Palette, tabBarColors } from './palettes';
import { StorageKeys } from './storage-keys';

/** An icon as lucide draws it: elements with their attributes, on a 24-unit grid. */
export type IconNode = [tag: string, attributes: Record<string, string>][];

/** The scheme colours of the kept cards that are not in the palettes. */
export type CardSchemeColors = { textMuted: string };

export type CardFixedColors = {
  mediaGround: string;
  scrimBlur: string;
  scrimPill: string;
  onMedia: string;
  articleLike: string;
};

/** What the frame needs to draw the kept first page of the News feed. */
export type KeptCardsInput = {
  /** The feed's target, as the News feed's query key names it. */
  targetName: string;
  /** Its id, by which its ad map is asked for. */
  targetId: number;
  /** The stored record's version: another one is dropped by the app, so it is not drawn. */
  cacheVersion: string;
  /** A record older than this is dropped by the app. */
  maxAgeMs: number;
  /** The ad map's entry of the banner above the first card, and the banner's whole height. */
  bannerPlacement: string;
  bannerHeight: number;
  colors: Record<ColorSchemeName, CardSchemeColors>;
  /** What a card draws on and over its picture, the same in both schemes. */
  fixedColors: CardFixedColors;
  /** Per language, the card's Share and Keep labels; `en` is the fallback. */
  labels: Record<string, { share: string; keep: string }>;
  icons: { like: IconNode; comments: IconNode; share: IconNode; keep: IconNode };
};

/** The scheme colours of onboarding's first screen that are not in the palettes. */
export type OnboardingSchemeColors = {
  avatarPlaceholder: string;
  avatarPlaceholderText: string;
  inverseBackground: string;
  inverseText: string;
};

/**
 * What the frame needs to draw onboarding's first screen on a first launch, from the member
 * list the server put in the page (the feed's target is the kept cards' one).
 */
export type OnboardingFrameInput = {
  /** Per language: the prompt, the note on notifications and the start button's first label. */
  texts: Record<string, { prompt: string; info: string; start: string }>;
  colors: Record<ColorSchemeName, OnboardingSchemeColors>;
  /** From this many members on, the grid packs four to a row (as the app's screen does). */
  compactFrom: number;
  /** The origin a member picture's path is on; empty for the page's own (the app's rule). */
  pictureOrigin: string;
  bell: IconNode;
};

export type PageFrameInput = {
  appName: string;
  keptCards?: KeptCardsInput;
  /** Onboarding's first screen, drawn from the page's member list (needs `keptCards`). */
  onboarding?: OnboardingFrameInput;
  palettes: Record<ColorSchemeName, Palette>;
  /** Per language, the four tab titles in tab order; `en` is the fallback. */
  tabTitles: Record<string, string[]>;
  /** The four tab icons in tab order. */
  tabIcons: IconNode[];
};

/**
 * The version stamp of the query cache the app keeps, for an app of this package version
 * (shell/query-persistence's QUERY_CACHE_VERSION; a test holds them equal).
 */
export const frameCacheVersion = (appVersion: string) => `${appVersion}:2`;

/** react-native-mmkv keeps its default store on the web in localStorage under this prefix. */
export const WEB_STORE_PREFIX = 'mmkv.default\\';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** JSON that may stand inside a script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

function variables(
  scheme: ColorSchemeName,
  palette: Palette,
  card?: CardSchemeColors,
  onboarding?: OnboardingSchemeColors,
): string {
  const bar = tabBarColors[scheme];
  return [
    ...(onboarding
      ? [
          `--af-ring:${palette.border}`,
          `--af-avatar:${onboarding.avatarPlaceholder}`,
          `--af-avatar-text:${onboarding.avatarPlaceholderText}`,
          `--af-inv-bg:${onboarding.inverseBackground}`,
          `--af-inv-text:${onboarding.inverseText}`,
        ]
      : []),
    ...(card
      ? [
          `--af-muted:${card.textMuted}`,
          `--af-icon:${palette.icon}`,
          `--af-unread:${palette.unreadIndicator}`,
        ]
      : []),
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

function icon(
  node: IconNode,
  focused: boolean,
  size = 24,
  strokeWidth = focused ? 2.5 : 1.5,
): string {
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
    `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
    `stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${parts}</svg>`
  );
}

const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** The kept cards' style: ArticleCard's measures, in CSS. */
function cardStyle(id: string, c: CardFixedColors): string {
  const k = `#${id} .af-kept`;
  return `${k}{width:100%;max-width:720px;margin:0 auto}
${k} .af-kc{position:relative;margin:0 16px 24px}
${k} .af-kp{position:relative;overflow:hidden;border-radius:12px;background:${c.mediaGround}}
${k} .af-kp img{position:absolute;top:0;left:0;width:100%;height:100%}
${k} .af-kb{object-fit:cover;filter:blur(14px)}
${k} .af-ks{position:absolute;inset:0;background:${c.scrimBlur}}
${k} .af-ki{object-fit:contain}
${k} .af-pill{position:absolute;right:8px;bottom:8px;display:flex;align-items:center;padding:0 4px;border-radius:999px;background:${c.scrimPill}}
${k} .af-pi{display:flex;align-items:center;justify-content:center;gap:4px;box-sizing:border-box;min-width:44px;min-height:44px;padding:0 8px;color:${c.onMedia};font:600 13px/18px ${FONT}}
${k} .af-liked svg{color:${c.articleLike};fill:${c.articleLike}}
${k} .af-tr{display:flex;align-items:flex-start;margin-top:12px;gap:8px}
${k} .af-dot{flex:none;width:6px;height:6px;border-radius:3px;margin-top:9px;background:var(--af-unread)}
${k} .af-tt{flex:1;min-width:0;color:var(--af-text);font-size:17px;line-height:24px;font-weight:600;white-space:pre-wrap;overflow-wrap:break-word}
${k} .af-read .af-dot{display:none}
${k} .af-read .af-tt{font-weight:500}
${k} .af-dr{min-height:44px;display:flex;flex-direction:column;justify-content:center;color:var(--af-muted);font-size:13px;line-height:18px}
${k} .af-ac{position:absolute;right:0;bottom:0;height:44px;display:flex;align-items:center;gap:4px}
${k} .af-a{display:flex;align-items:center;justify-content:center;gap:4px;box-sizing:border-box;min-width:44px;height:44px;padding:0 4px;color:var(--af-muted);font-size:13px;line-height:18px}
${k} .af-a svg{color:var(--af-icon)}
${k} .af-nopic .af-kp,${k} .af-nopic .af-keep,${k} .af-nolike .af-pill{display:none}`;
}

/** One kept card, without its texts and addresses: the script clones it and fills it in. */
function cardTemplate(id: string, icons: KeptCardsInput['icons']): string {
  const small = (node: IconNode) => icon(node, false, 16, 2);
  return (
    `<template id="${id}-card"><div class="af-kc"><div class="af-kp">` +
    `<img class="af-kb" alt="" decoding="async"><div class="af-ks"></div>` +
    `<img class="af-ki" alt="" decoding="async">` +
    `<div class="af-pill"><span class="af-pi af-like">${small(icons.like)}<span class="af-n"></span></span>` +
    `<span class="af-pi">${small(icons.comments)}<span class="af-n"></span></span></div></div>` +
    `<div class="af-tr"><span class="af-dot"></span><span class="af-tt"></span></div>` +
    `<div class="af-dr"><span class="af-date"></span></div>` +
    `<div class="af-ac"><span class="af-a">${small(icons.share)}<span class="af-share"></span></span>` +
    `<span class="af-a af-keep">${small(icons.keep)}<span class="af-keepl"></span></span></div>` +
    `</div></template>`
  );
}

/** Onboarding's first screen: OnboardingScreen's measures, in CSS. */
function onboardingStyle(id: string): string {
  const o = `#${id} .af-onb`;
  return `${o}{display:none;flex:1;min-height:0;flex-direction:column;color:var(--af-text)}
:root[data-frame=onboarding] #${id}>*{display:none}
:root[data-frame=onboarding] #${id}>.af-onb{display:flex}
${o} .af-os{flex:1;min-height:0;overflow:hidden;display:flex;flex-direction:column}
${o} .af-oc{box-sizing:border-box;display:flex;flex-direction:column;gap:24px;width:100%;max-width:720px;align-self:center;padding:24px 20px}
${o} .af-op{margin:0;font-size:22px;line-height:28px;font-weight:700;text-align:center;white-space:pre-wrap;overflow-wrap:break-word}
${o} .af-og{display:flex;flex-wrap:wrap;justify-content:center;gap:16px}
${o} .af-og.af-compact{gap:12px}
${o} .af-om{box-sizing:border-box;display:flex;flex-direction:column;align-items:center;gap:4px;width:72px;min-height:44px}
${o} .af-compact .af-om{width:22%}
${o} .af-or{box-sizing:border-box;flex:none;width:56px;height:56px;border-radius:28px;border:1px solid var(--af-ring);display:flex;align-items:center;justify-content:center}
${o} .af-oa{position:relative;overflow:hidden;width:48px;height:48px;border-radius:24px;display:flex;align-items:center;justify-content:center;background:var(--af-avatar);color:var(--af-avatar-text);font-size:19.2px;font-weight:600}
${o} .af-oa img{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover}
${o} .af-pic{background:none}
${o} .af-on{max-width:100%;font-size:13px;line-height:18px;font-weight:500;text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
${o} .af-oi{display:flex;align-items:center;gap:12px;padding:16px;border-radius:12px;background:var(--af-bone)}
${o} .af-oi svg{flex:none}
${o} .af-ot{flex:1;min-width:0;font-size:14px;line-height:20px;white-space:pre-wrap;overflow-wrap:break-word}
${o} .af-of{flex:none;box-sizing:border-box;width:100%;max-width:720px;align-self:center;padding:0 20px 20px}
${o} .af-ob{display:flex;align-items:center;justify-content:center;min-height:52px;border-radius:12px;background:var(--af-inv-bg);opacity:.6}
${o} .af-obl{color:var(--af-inv-text);font-size:16px;line-height:24px;font-weight:600}`;
}

/** Onboarding's first screen without its texts: the script fills them in and adds the members. */
function onboardingMarkup(id: string, bell: IconNode): string {
  return (
    `<div class="af-onb"><div class="af-os"><div class="af-oc">` +
    `<div class="af-op"></div><div class="af-og"></div>` +
    `<div class="af-oi">${icon(bell, false, 20, 2)}<span class="af-ot"></span></div>` +
    `</div></div><div class="af-of"><div class="af-ob"><span class="af-obl"></span></div></div></div>` +
    `<template id="${id}-member"><div class="af-om"><div class="af-or"><div class="af-oa"></div></div>` +
    `<span class="af-on"></span></div></template>`
  );
}

/**
 * The part of the frame's script that draws onboarding's first screen on a first launch from
 * the member list of an accepted page data (`served`), as OnboardingScreen draws it: each
 * member's name (the English one when it differs, else the Korean one) and picture (a path is
 * on the service's origin; none gives the grey disc with the first letter). Names and
 * addresses go in as text and `src`; anything unexpected leaves the plain background.
 */
function onboardingScript(id: string, onboarding: OnboardingFrameInput): string {
  const config = {
    texts: onboarding.texts,
    compactFrom: onboarding.compactFrom,
    origin: onboarding.pictureOrigin,
  };
  return `(function(){
var c=${scriptJson(config)};
var list=served&&served.members&&served.members.members;
if(d.getAttribute('data-frame')!=='plain'||!Array.isArray(list))return;
var box=d.querySelector('#${id} .af-onb'),tpl=document.getElementById('${id}-member');
if(!box||!tpl||!tpl.content)return;
var grid=box.querySelector('.af-og'),words=c.texts[lang]||c.texts.en,q=function(k){return box.querySelector(k)};
var ms=list.filter(function(m){return m&&typeof m.id==='number'&&typeof m.name==='string'&&typeof m.nameKo==='string'});
try{
q('.af-op').textContent=words.prompt;q('.af-ot').textContent=words.info;q('.af-obl').textContent=words.start;
if(ms.length>=c.compactFrom)grid.className+=' af-compact';
for(var i=0;i<ms.length;i++){var m=ms[i],cell=tpl.content.firstChild.cloneNode(true);
var name=m.name!==m.nameKo&&m.name!==''?m.name:m.nameKo,av=cell.querySelector('.af-oa');
var u=typeof m.profileUrl==='string'&&m.profileUrl!==''?(m.profileUrl.indexOf('http')===0?m.profileUrl:(c.origin||location.origin)+m.profileUrl):'';
try{var a=u&&new URL(u);if(!a||(a.protocol!=='http:'&&a.protocol!=='https:'))u=''}catch(e){u=''}
if(u){var im=document.createElement('img');im.alt='';im.decoding='async';im.src=u;av.appendChild(im);av.className+=' af-pic'}
else av.textContent=(Array.from(name.trim())[0]||'').toUpperCase();
cell.querySelector('.af-on').textContent=name;grid.appendChild(cell);}
d.setAttribute('data-frame','onboarding');
}catch(e){while(grid.firstChild)grid.removeChild(grid.firstChild)}
})();`;
}

/**
 * The page's data (api/page-data.ts) as `served` when this app may draw it for this fan: its
 * target, made at most the allowed age ago, for the languages the app asks in. Else null.
 */
function servedScript(targetName: string): string {
  const config = { id: PAGE_DATA_ELEMENT_ID, target: targetName, maxAge: PAGE_DATA_MAX_AGE_MS };
  return `var served=null;try{var pc=${scriptJson(config)},el=document.getElementById(pc.id),v=el&&JSON.parse(el.textContent||'');
var choice=function(l){var w=[];for(var x=0;x<l.length;x++){if(typeof l[x]!=='string')continue;var t=l[x].trim().toLowerCase().replace(/-+$/,'');[t,t.split('-')[0]].forEach(function(y){if(y&&w.indexOf(y)<0)w.push(y)})}return w.join(',')};
var asked=[].slice.call(navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language||'en-US'],0,10);asked.push('en');
if(v&&v.targetName===pc.target&&typeof v.madeAt==='number'&&Math.abs(Date.now()-v.madeAt)<=pc.maxAge&&Array.isArray(v.locales)&&choice(v.locales)===choice(asked))served=v;}catch(e){}`;
}

/**
 * The part of the frame's script that draws the kept cards, run with `d` (the root element),
 * `s` (localStorage), `p` (the store's prefix), `lang` and `served` (the page's data) in scope. Every step that finds
 * something unexpected returns, and an exception takes out what was drawn: the placeholder
 * stays. The app drops a record of another version or past its age, so neither is drawn.
 * The first card's picture is asked for by a preload as soon as its address is known: a
 * picture element's own request leaves only once the script has ended, after the slow steps
 * (the date formatter's start, the layout of each card).
 */
function keptCardsScript(id: string, cards: KeptCardsInput): string {
  const config = {
    key: StorageKeys.queryCache,
    read: StorageKeys.readArticles,
    device: StorageKeys.deviceId,
    target: cards.targetName,
    version: cards.cacheVersion,
    maxAge: cards.maxAgeMs,
    banner: cards.bannerPlacement,
    bannerHeight: cards.bannerHeight,
    labels: cards.labels,
    // The stored keys of the News feed and the ad map (api/queries/news-feed.ts, ad-config.ts).
    feedKey: KEY_HEADS.newsFeed,
    adKey: KEY_HEADS.adConfig,
  };
  return `(function(){
var c=${scriptJson(config)};
if(d.hasAttribute('data-frame')||location.pathname!=='/')return;
var data,map,i;
var raw=s.getItem(p+c.key),rec=raw&&JSON.parse(raw);
if(rec&&rec.buster===c.version&&typeof rec.timestamp==='number'&&Date.now()-rec.timestamp<=c.maxAge){
var qs=rec.clientState&&rec.clientState.queries;
for(i=0;Array.isArray(qs)&&i<qs.length;i++){var q=qs[i],k=q&&q.queryKey;if(!Array.isArray(k)||!q.state)continue;
if(k[0]===c.feedKey[0]&&k[1]===c.feedKey[1]&&k.length===3&&k[2]&&k[2].targetName===c.target&&!('memberIds' in k[2]))data=q.state.data;
if(k[0]===c.adKey[0]&&k[1]===c.adKey[1])map=q.state.data;}}
var pick=function(x){var l=x&&Array.isArray(x.pages)&&x.pages[0]&&x.pages[0].articles;return Array.isArray(l)&&l.length>0?l:null};
var list=pick(data)||(served&&served.news&&pick({pages:[served.news]}));
if(!list)return;
if(!map&&served)map=served.adMap;
var read={};try{var r=JSON.parse(s.getItem(p+c.read)||'[]');if(Array.isArray(r))for(var j=0;j<r.length;j++)read[r[j]]=1}catch(e){}
var liking=/^\\d+$/.test(s.getItem(p+c.device)||'');
var words=c.labels[lang]||c.labels.en,fmt;
var opts={month:'short',day:'numeric',hour:'2-digit',minute:'2-digit'};
var format=function(t){if(!fmt)try{fmt=new Intl.DateTimeFormat(lang,opts)}catch(e){fmt=new Intl.DateTimeFormat('en',opts)}return fmt.format(t)};
var feed=d.querySelector('#${id} .af-feed'),tpl=document.getElementById('${id}-card');
if(!feed||!tpl||!tpl.content)return;
var col=document.createElement('div');col.className='af-kept';
var banner=map&&typeof map==='object'&&typeof map[c.banner]==='string'&&map[c.banner]!=='';
var kids=[].slice.call(feed.children);
try{
for(j=0;j<kids.length;j++)kids[j].style.display='none';
feed.style.paddingTop=(banner?c.bannerHeight:0)+'px';
feed.appendChild(col);
var side=Math.max(0,Math.min(innerWidth,720)-32),px=Math.round(side*(window.devicePixelRatio||1));
var web=function(u){if(typeof u!=='string'||u==='')return;try{var a=new URL(u,location.href);return a.protocol==='http:'||a.protocol==='https:'?a.href:undefined}catch(e){}};
var text=function(el,v){el.textContent=v};
for(i=0;i<list.length&&i<10;i++){
var a=list[i];if(!a||typeof a!=='object')continue;
var card=tpl.content.firstChild.cloneNode(true),f=card.querySelectorAll.bind(card);
var imgs=a.images,first=Array.isArray(imgs)&&typeof imgs[0]==='string'&&imgs[0]!==''?imgs[0]:undefined;
var src=first,pics=a.pictures;
if(first&&Array.isArray(pics)&&pics.length===imgs.length&&imgs.every(function(x){return typeof x==='string'})){
var ss=(pics[0]&&Array.isArray(pics[0].sources)?pics[0].sources:[]).filter(function(x){return x&&typeof x.url==='string'&&x.url!==''&&typeof x.width==='number'&&isFinite(x.width)&&x.width>0}).sort(function(x,y){return x.width-y.width});
if(ss.length){src=ss[ss.length-1].url;for(var m=0;m<ss.length;m++)if(ss[m].width>=px){src=ss[m].url;break}}}
src=first&&web(src);
if(src){var box=f('.af-kp')[0];box.style.width=side+'px';box.style.height=side+'px';
var im=f('img');for(m=0;m<im.length;m++)im[m].src=src;if(i===0){im[1].setAttribute('fetchpriority','high');var pre=document.createElement('link');pre.rel='preload';pre.as='image';pre.href=src;pre.setAttribute('fetchpriority','high');document.head.appendChild(pre)}}
else card.className+=' af-nopic';
if(!liking)card.className+=' af-nolike';
if(a.isLiked===true)f('.af-like')[0].className+=' af-liked';
var n=f('.af-n');text(n[0],String(typeof a.likeCount==='number'?a.likeCount:0));text(n[1],String(typeof a.commentCount==='number'?a.commentCount:0));
if(read[a.id])card.className+=' af-read';
text(f('.af-tt')[0],typeof a.title==='string'?a.title:'');
var when=a.publishedAt;if(when&&typeof when==='object'&&typeof when.$date==='string')when=when.$date;
var date=new Date(typeof when==='string'||typeof when==='number'?when:NaN);if(isNaN(date.getTime()))date=new Date();
text(f('.af-date')[0],format(date));
text(f('.af-share')[0],words.share);text(f('.af-keepl')[0],words.keep);
col.appendChild(card);
if(card.getBoundingClientRect().bottom>=innerHeight)break;}
if(!col.firstChild)throw 0;
d.setAttribute('data-frame','cards');
}catch(e){col.remove();feed.style.paddingTop='';for(j=0;j<kids.length;j++)kids[j].style.display=''}
})();`;
}

/** The style for the page's head and the markup and script that open its body. */
export function renderPageFrame({
  appName,
  palettes,
  tabTitles,
  tabIcons,
  keptCards,
  onboarding: onboardingInput,
}: PageFrameInput) {
  const id = APP_FRAME_ID;
  const onboarding = keptCards && onboardingInput;
  const scheme = (name: ColorSchemeName) =>
    variables(name, palettes[name], keptCards?.colors[name], onboarding?.colors[name]);
  const style = `<style id="${id}-style">
:root{${scheme('light')}}
@media (prefers-color-scheme: dark){:root:not([data-scheme=light]){${scheme('dark')}}}
:root[data-scheme=dark]{${scheme('dark')}}
html,body{background:var(--af-bg)}
#${id}{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;overflow:hidden;pointer-events:none;user-select:none;background:var(--af-bg);font-family:${FONT}}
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
${keptCards ? `${cardStyle(id, keptCards.fixedColors)}\n` : ''}${onboarding ? `${onboardingStyle(id)}\n` : ''}:root[data-frame=plain] #${id}>*{visibility:hidden}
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
    `<div id="${id}" aria-hidden="true" inert>` +
    `<div class="af-header">${escapeHtml(appName)}</div>` +
    `<div class="af-feed"><div class="af-card"><div class="af-bone af-picture"></div>` +
    `<div class="af-bone af-line"></div><div class="af-bone af-line"></div>` +
    `<div class="af-bone af-meta"></div></div></div>` +
    `<div class="af-tabs">${tabs}</div>` +
    (keptCards ? cardTemplate(id, keptCards.icons) : '') +
    (onboarding ? onboardingMarkup(id, onboarding.bell) : '') +
    `</div>`;

  // Runs before the first paint: the scheme the user chose in the app wins over the device's;
  // before onboarding there are no tabs to show: onboarding's first screen when the page
  // came with the member list, else only the background; the tab titles are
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
${keptCards ? `${servedScript(keptCards.targetName)}\n` : ''}${onboarding ? `try{${onboardingScript(id, onboarding)}}catch(e){}\n` : ''}${keptCards ? `try{${keptCardsScript(id, keptCards)}}catch(e){}\n` : ''}}catch(e){}})();</script>`;

  // The server reads the feed's target from the page, to put that feed's first page in it.
  const target = keptCards
    ? `<meta name="${PAGE_TARGET_META}" content="${escapeHtml(keptCards.targetName)}">` +
      `<meta name="${PAGE_TARGET_ID_META}" content="${keptCards.targetId}">`
    : '';
  return { head: target + style, body: markup + script };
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

/**
 * How long the app's scripts wait at most for the frame's first card picture before they run:
 * a picture that is slow to come does not hold the app back for longer.
 */
export const APP_SCRIPTS_CAP_MS = 300;

/**
 * Runs the app's scripts, in their order, once the frame has been drawn: the browser draws a
 * page's first frame only when its main thread is free, and compiling and running the app's
 * scripts takes it for hundreds of milliseconds, so with the scripts run as soon as they
 * arrive the frame (and its first card's picture) would show only after them. The scripts are
 * fetched from the start all the same (the page preloads them); they wait for the frame after
 * the first one, and, when the frame drew a card with a picture, for that picture to be drawn,
 * at most for the cap.
 */
export function renderAppScriptsLoader(urls: readonly string[]): string {
  const picture = `#${APP_FRAME_ID} .af-kept .af-ki`;
  return `<script>(function(){
var d=document,u=${scriptJson(urls)},started=0;
var run=function(){if(started)return;started=1;for(var i=0;i<u.length;i++){var s=d.createElement('script');s.src=u[i];s.async=false;d.body.appendChild(s)}};
var drawn=function(f){requestAnimationFrame(function(){setTimeout(f,0)})};
setTimeout(run,${APP_SCRIPTS_CAP_MS});
drawn(function(){var im=d.documentElement.getAttribute('data-frame')==='cards'&&d.querySelector(${scriptJson(picture)});
if(!im||im.complete){run();return}
im.addEventListener('load',function(){drawn(run)});im.addEventListener('error',run);});
})()</script>`;
}

const START = '<!-- page frame -->';
const END = '<!-- /page frame -->';
const PREFETCH_START = '<!-- chunk prefetch -->';
const PREFETCH_END = '<!-- /chunk prefetch -->';
const SCRIPTS_START = '<!-- app scripts -->';
const SCRIPTS_END = '<!-- /app scripts -->';

const strip = (html: string, start: string, end: string) =>
  html.replace(new RegExp(`${start}[\\s\\S]*?${end}`, 'g'), '');

/** The export's own script tags, which the browser runs in order once the page is parsed. */
const DEFERRED_SCRIPT = /<script src="([^"]+)" defer(?:="")?><\/script>/g;
const SCRIPT_PRELOAD = /<link rel="preload" as="script" href="([^"]+)">/g;

/** The page's own script addresses: what it loads before the app can start. */
export function pageScripts(html: string): string[] {
  return [
    ...[...html.matchAll(SCRIPT_PRELOAD)].map((m) => m[1]!),
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!),
  ];
}

/**
 * The exported index page with the frame and the chunk prefetch in it, and its own scripts
 * preloaded and run by the loader once the frame is drawn; what was put in by an earlier run
 * is replaced.
 */
export function finishWebPage(
  html: string,
  frame: { head: string; body: string },
  prefetch: string,
): string {
  const framed = strip(strip(html, START, END), PREFETCH_START, PREFETCH_END);
  // An earlier run's loader names the export's scripts, whose tags it took out.
  const earlier = [
    ...[...framed.matchAll(new RegExp(`${SCRIPTS_START}[\\s\\S]*?${SCRIPTS_END}`, 'g'))]
      .join('')
      .matchAll(SCRIPT_PRELOAD),
  ].map((m) => m[1]!);
  const unloaded = strip(framed, SCRIPTS_START, SCRIPTS_END);
  const urls = [...earlier, ...[...unloaded.matchAll(DEFERRED_SCRIPT)].map((m) => m[1]!)];
  const page = unloaded.replace(DEFERRED_SCRIPT, '');
  if (!/<\/head>/i.test(page) || !/<body[^>]*>/i.test(page) || !/<\/body>/i.test(page)) {
    throw new Error('[WebPage] The page has no head or body to put the frame in');
  }
  const preloads = urls.map((url) => `<link rel="preload" as="script" href="${url}">`);
  const scripts = (part: string) =>
    urls.length > 0 ? `${SCRIPTS_START}${part}${SCRIPTS_END}` : '';
  return page
    .replace(/<\/head>/i, `${scripts(preloads.join(''))}${START}${frame.head}${END}</head>`)
    .replace(/<body[^>]*>/i, (open) => `${open}${START}${frame.body}${END}`)
    .replace(
      /<\/body>/i,
      `${scripts(renderAppScriptsLoader(urls))}${PREFETCH_START}${prefetch}${PREFETCH_END}</body>`,
    );
}
