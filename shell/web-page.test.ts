/*
 * Checks the HTML strings the build puts in the index page, without running their inline scripts.
 * The frame is rendered with growing input: bare, then with kept cards, then with onboarding as
 * well. A bare frame and a prefetch script then go through finishWebPage, where the order of the
 * parts and the result of a second run matter. The frame's card colours, onboarding colours and
 * cache version are held against the app's own values.
 */
import packageJson from '../package.json';
import { buildColors } from './palettes';
import { QUERY_CACHE_VERSION } from './query-persistence';
import { fixedColors, schemeColors } from './tokens';
import {
  finishWebPage,
  frameCacheVersion,
  type KeptCardsInput,
  type PageFrameInput,
  pageScripts,
  renderChunkPrefetch,
  renderPageFrame,
} from './web-page';
import {
  FRAME_CARD_FIXED_COLORS,
  FRAME_CARD_SCHEME_COLORS,
  FRAME_ONBOARDING_COLORS,
} from '../scripts/frame-card-colors';

/**
 * Special characters sit in two places because they take different routes: the app name is escaped
 * into the markup, while the Korean titles reach the page only as JSON inside the script.
 */
const input: PageFrameInput = {
  appName: 'Fan <Daily> & "Co"',
  palettes: buildColors({ primary: '#C01B2E', primaryDark: '#FF8A95' }),
  tabTitles: {
    en: ['News', 'Clips', 'Social', 'Settings'],
    ko: ['뉴스', '클립', '</script>', '설정'],
  },
  tabIcons: [0, 1, 2, 3].map(() => [['path', { d: 'M0 0h24', key: 'k' }]]),
};

const icon: KeptCardsInput['icons']['like'] = [['circle', { cx: '12', cy: '12', r: '4' }]];
/**
 * The version and the age limit are only written into the script's configuration. The script does
 * not run here, so they need not match what the app stores.
 */
const keptCards: KeptCardsInput = {
  targetName: '아우렐리스',
  targetId: 3,
  cacheVersion: '1.0.0:1',
  maxAgeMs: 1000,
  bannerPlacement: 'top',
  bannerHeight: 92,
  colors: FRAME_CARD_SCHEME_COLORS,
  fixedColors: FRAME_CARD_FIXED_COLORS,
  labels: { en: { share: 'Share', keep: '</script><b>' } },
  icons: { like: icon, comments: icon, share: icon, keep: icon },
};

/**
 * finishWebPage needs a closing head tag and both body tags; the root element is there to measure
 * positions against.
 */
const PAGE = `<!DOCTYPE html><html><head><title>x</title></head><body><div id="root"></div></body></html>`;

describe('renderPageFrame', () => {
  const { head, body } = renderPageFrame(input);

  it('draws both palettes: the device scheme by default, a stored choice over it', () => {
    expect(head).toContain('--af-bg:#fff');
    expect(head).toContain('--af-bg:#151718');
    // The exclusion keeps a stored light choice in force on a dark device. A stored dark choice on
    // a light device needs the separate rule checked next.
    expect(head).toMatch(
      /@media \(prefers-color-scheme: dark\)\{:root:not\(\[data-scheme=light\]\)/,
    );
    expect(head).toContain(':root[data-scheme=dark]{');
  });

  it('keeps the texts it is given as text, in the markup and in the script', () => {
    expect(body).toContain('Fan &lt;Daily&gt; &amp; &quot;Co&quot;');
    expect(body).not.toContain('<Daily>');
    // A title can never close the inline script.
    expect(body.match(/<\/script>/g)).toHaveLength(1);
    // The less-than sign is written as a JavaScript escape, which the script reads back as the
    // same character, so the label still shows the full title.
    expect(body).toContain('\\u003c/script>');
  });

  it('draws four tabs with the English titles until the script picks the language', () => {
    // The closing quote in the pattern keeps the surrounding af-tabs element out of the count.
    expect(body.match(/class="af-tab"/g)).toHaveLength(4);
    expect(body).toContain('<span class="af-label">Settings</span>');
    // The first tab is drawn as the focused one with this stroke; the others get 1.5.
    expect(body).toContain('stroke-width="2.5"');
    expect(body).not.toContain('key=');
  });
});

describe('the kept cards of the frame', () => {
  const { head, body } = renderPageFrame({ ...input, keptCards });

  it('draw in the colours the app draws its cards in', () => {
    for (const scheme of ['light', 'dark'] as const) {
      expect(FRAME_CARD_SCHEME_COLORS[scheme].textMuted).toBe(schemeColors[scheme].textMuted);
    }
    for (const [name, value] of Object.entries(FRAME_CARD_FIXED_COLORS)) {
      // Comparing pairs instead of bare values makes a failure name the colour that differs.
      expect([name, value]).toEqual([name, fixedColors[name as keyof typeof fixedColors]]);
    }
    expect(head).toContain(`--af-muted:${FRAME_CARD_SCHEME_COLORS.dark.textMuted}`);
    expect(head).toContain(`--af-unread:${input.palettes.light.unreadIndicator}`);
  });

  it('read the cache record of the version the app writes', () => {
    // The stamp is the package version with a fixed suffix, so 1.0.0 gives 1.0.0:2. If the two
    // drift apart, the script skips the stored record without an error.
    expect(frameCacheVersion(packageJson.version)).toBe(QUERY_CACHE_VERSION);
  });

  it('add no markup of their own data: one script, labels only inside it, as text', () => {
    expect(body.match(/<\/script>/g)).toHaveLength(1);
    expect(body).not.toContain('<b>');
    expect(body).toContain('\\u003c/script>\\u003cb>');
    // The card's skeleton is inert until the script clones it.
    expect(body).toMatch(/<template id="app-frame-card">[\s\S]*<\/template><\/div><script>/);
    // The anchor holds the frame to the very start of the body string.
    expect(body).toMatch(/^<div id="app-frame" aria-hidden="true" inert>/);
  });
});

describe("the frame's onboarding screen", () => {
  // The kept cards are passed along because renderPageFrame leaves onboarding out without them.
  const { head, body } = renderPageFrame({
    ...input,
    keptCards,
    onboarding: {
      texts: { en: { prompt: 'Pick </script><b>', info: 'Notify', start: 'Select' } },
      colors: FRAME_ONBOARDING_COLORS,
      compactFrom: 10,
      pictureOrigin: '',
      bell: icon,
    },
  });

  it("draws in the colours of the app's onboarding, in both schemes", () => {
    for (const scheme of ['light', 'dark'] as const) {
      for (const [name, value] of Object.entries(FRAME_ONBOARDING_COLORS[scheme])) {
        // Object.entries types its keys as plain strings, so the cast names one valid key for the
        // compiler; at run time each name in the set is looked up.
        expect([name, value]).toEqual([name, schemeColors[scheme][name as 'inverseText']]);
      }
      expect(head).toContain(`--af-ring:${input.palettes[scheme].border}`);
      expect(head).toContain(`--af-inv-bg:${FRAME_ONBOARDING_COLORS[scheme].inverseBackground}`);
    }
  });

  it('adds no markup of its texts: they stand in the one script, and its cell is a template', () => {
    expect(body.match(/<\/script>/g)).toHaveLength(1);
    expect(body).not.toContain('<b>');
    expect(body).toContain('Pick \\u003c/script>\\u003cb>');
    expect(body).toMatch(/<template id="app-frame-member">[\s\S]*<\/template><\/div><script>/);
    // The prompt's element is empty in the markup, since the script fills it in the chosen
    // language.
    expect(body).toMatch(/<div class="af-onb">[\s\S]*<div class="af-op"><\/div>/);
  });
});

describe('finishWebPage', () => {
  const frame = renderPageFrame(input);
  const prefetch = renderChunkPrefetch(['/_expo/static/js/web/screens-abc.js']);

  it('puts the style in the head and the frame first in the body, once', () => {
    const once = finishWebPage(PAGE, frame, prefetch);
    expect(once.indexOf('<style id="app-frame-style">')).toBeLessThan(once.indexOf('</head>'));
    expect(once.indexOf('<div id="app-frame"')).toBeLessThan(once.indexOf('<div id="root">'));
    expect(once.indexOf('screens-abc.js')).toBeGreaterThan(once.indexOf('<div id="root">'));
    // An export framed twice (a rebuild over the same folder) still has one frame.
    const twice = finishWebPage(once, frame, prefetch);
    // The second run cuts out what stands between the marker comments, markers included, and
    // inserts it again, so the text must come out identical.
    expect(twice).toBe(once);
  });

  it("names the page's own scripts, which are not fetched ahead", () => {
    const html =
      '<head><script src="/_expo/static/js/web/entry-1.js" defer></script></head>' +
      '<body><script>inline()</script><script src="/a.js"></script></body>';
    // Only script tags with an address count, so the inline one is passed over.
    expect(pageScripts(html)).toEqual(['/_expo/static/js/web/entry-1.js', '/a.js']);
  });

  it("preloads the page's own scripts and has the loader run them in order, once, after the frame", () => {
    // These tags have the shape finishWebPage looks for: the address, then defer. A tag in another
    // shape would stay in the page and be run by the browser itself.
    const built = PAGE.replace(
      '</body>',
      '<script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
        '<script src="/_expo/static/js/web/entry-2.js" defer></script></body>',
    );
    const once = finishWebPage(built, frame, prefetch);
    expect(once).not.toMatch(/<script src=/);
    const head = once.slice(0, once.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" as="script" href="/_expo/static/js/web/runtime-1.js">' +
        '<link rel="preload" as="script" href="/_expo/static/js/web/entry-2.js">',
    );
    const loader = once.slice(once.indexOf('<div id="root">'));
    expect(loader).toContain(
      '["/_expo/static/js/web/runtime-1.js","/_expo/static/js/web/entry-2.js"]',
    );
    // Scripts inserted from code run in order of arrival unless async is turned off, which would
    // let the entry run before the runtime. The comparison also places the loader before the
    // prefetch.
    expect(loader.indexOf('s.async=false')).toBeLessThan(loader.indexOf('screens-abc.js'));
    // No script tag carries an address any more, so these come from the preload links.
    expect(pageScripts(once)).toEqual([
      '/_expo/static/js/web/runtime-1.js',
      '/_expo/static/js/web/entry-2.js',
    ]);
    // Finished again, the page keeps its scripts from the earlier loader.
    expect(finishWebPage(once, frame, prefetch)).toBe(once);
  });

  it('refuses a page it cannot place the frame in', () => {
    // Without the check, replacing a tag that is not there would return the page unframed and give
    // no sign of it.
    expect(() => finishWebPage('<div id="root"></div>', frame, prefetch)).toThrow(
      /no head or body/,
    );
  });
});
