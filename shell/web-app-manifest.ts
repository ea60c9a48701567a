/**
 * What makes the web build an installable app and names it: the web app manifest, its icons
 * (made from the brand's icon at build time) and the head tags that point at them. The build
 * (scripts/web-page.ts) writes the files and puts the tags in the index page.
 */
import type { ColorSchemeName, Palette } from './palettes';

/** The icons the build writes, by side in pixels; 192 and 512 are what installation asks for. */
export const WEB_ICONS = [
  { side: 192, path: '/icons/icon-192.png' },
  { side: 512, path: '/icons/icon-512.png' },
] as const;
/** iOS takes its home-screen icon from here, not from the manifest. */
export const APPLE_TOUCH_ICON = { side: 180, path: '/apple-touch-icon.png' } as const;
export const MANIFEST_PATH = '/manifest.json';

export type WebAppInput = {
  appName: string;
  shortName: string;
  description: string;
  /** The brand's colour, for the browser's bar and the splash screen's accent. */
  themeColor: string;
  palettes: Record<ColorSchemeName, Palette>;
};

export function webAppManifest(input: WebAppInput) {
  return {
    name: input.appName,
    short_name: input.shortName,
    description: input.description,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: input.themeColor,
    background_color: input.palettes.light.background,
    // The brand's icon fills its square with the mark well inside the safe zone, so the same
    // file serves as a plain and as a maskable icon.
    icons: WEB_ICONS.flatMap(({ side, path }) =>
      (['any', 'maskable'] as const).map((purpose) => ({
        src: path,
        sizes: `${side}x${side}`,
        type: 'image/png',
        purpose,
      })),
    ),
  };
}

const escapeAttribute = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The head tags of the installable app, with the page's description until a screen sets its own. */
export function renderWebAppHead(input: WebAppInput): string {
  const e = escapeAttribute;
  return [
    `<meta name="description" content="${e(input.description)}">`,
    `<link rel="manifest" href="${MANIFEST_PATH}">`,
    `<meta name="theme-color" content="${e(input.themeColor)}">`,
    `<link rel="apple-touch-icon" sizes="${APPLE_TOUCH_ICON.side}x${APPLE_TOUCH_ICON.side}" href="${APPLE_TOUCH_ICON.path}">`,
    `<meta name="apple-mobile-web-app-title" content="${e(input.shortName)}">`,
    `<meta name="mobile-web-app-capable" content="yes">`,
  ].join('');
}

/**
 * The export's page head, well-formed: the template's `httpEquiv` attribute is JSX spelling
 * that an HTML page reads as an unknown "httpequiv" (and the IE mode it asks for is long gone),
 * so the tag goes.
 */
export const withoutBrokenHeadTags = (html: string) =>
  html.replace(/<meta\s+httpEquiv="X-UA-Compatible"[^>]*>\s*/gi, '');
