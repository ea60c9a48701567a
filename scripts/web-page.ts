/**
 * Finishes a web export's index page (shell/web-page.ts): the frame, for the brand of the build
 * settings in the environment (BRAND), and the idle prefetch of every script chunk that the
 * page does not load itself. Run after every web export: `tsx scripts/web-page.ts <folder>`.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { Placements } from '@/ads/placements';
import { brands } from '@/shell/brands';
import { readBuildSettings } from '@/shell/build-settings-schema';
import { buildColors } from '@/shell/palettes';
import { en } from '@/shell/strings/en';
import { es } from '@/shell/strings/es';
import { ja } from '@/shell/strings/ja';
import { ko } from '@/shell/strings/ko';
import {
  APPLE_TOUCH_ICON,
  MANIFEST_PATH,
  renderWebAppHead,
  WEB_ICONS,
  webAppManifest,
  withoutBrokenHeadTags,
} from '@/shell/web-app-manifest';
import {
  finishWebPage,
  type IconNode,
  pageScripts,
  renderChunkPrefetch,
  renderPageFrame,
  frameCacheVersion,
} from '@/shell/web-page';

import {
  FRAME_CARD_FIXED_COLORS,
  FRAME_CARD_SCHEME_COLORS,
  FRAME_ONBOARDING_COLORS,
  FRAME_ONBOARDING_COMPACT_FROM,
} from './frame-card-colors';

/** The tab bar's icons in tab order, as TabLayout draws them (lucide's file names). */
const TAB_ICONS = ['newspaper', 'image', 'rss', 'settings'];
const TAB_TITLE_KEYS = [
  'navigation_news',
  'navigation_clips',
  'navigation_social',
  'navigation_settings',
] as const;

/** The News banner's box: its height and its margins above and below (ads/native-ad-banner). */
const NEWS_BANNER_HEIGHT = 76 + 2 * 8;
/** The app drops a kept query cache not written for this long (shell/query-persistence). */
const QUERY_CACHE_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;

const root = path.resolve(import.meta.dirname, '..');
/** Where the bundler puts the script chunks, as the page addresses them. */
const CHUNKS = '/_expo/static/js/web/';

/** An icon's elements, read from lucide's own module for it. */
function lucideIcon(name: string): IconNode {
  const file = path.join(
    root,
    'node_modules',
    'lucide-react-native',
    'dist',
    'esm',
    'icons',
    `${name}.mjs`,
  );
  const source = fs.readFileSync(file, 'utf8');
  const literal = /\bnode:\s*(\[[\s\S]*?\])\s*\n\s*\}/.exec(source)?.[1];
  if (!literal) throw new Error(`[WebPage] No icon data in ${file}`);
  // The module's own data: a plain array literal of element names and attributes.
  return new Function(`return ${literal};`)() as IconNode;
}

function readAppVersion(): string {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  if (typeof pkg.version !== 'string') throw new Error('[WebPage] package.json has no version');
  return pkg.version;
}

/** The brand's icon, the source of every icon the web app is installed with. */
const BRAND_ICON = path.join(root, 'assets', 'images', 'icon.png');

/** The manifest and its icons, written into the export; the head tags that name them. */
async function writeWebApp(outDir: string, input: Parameters<typeof webAppManifest>[0]) {
  for (const { side, path: file } of [...WEB_ICONS, APPLE_TOUCH_ICON]) {
    const target = path.join(outDir, ...file.split('/').filter(Boolean));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    await sharp(BRAND_ICON).resize(side, side).png().toFile(target);
  }
  fs.writeFileSync(
    path.join(outDir, ...MANIFEST_PATH.split('/').filter(Boolean)),
    JSON.stringify(webAppManifest(input), null, 2),
  );
  return renderWebAppHead(input);
}

async function main(outDir: string) {
  const settings = readBuildSettings(process.env);
  const brand = brands[settings.brand];
  const palettes = buildColors(brand.colors);
  const appHead = await writeWebApp(outDir, {
    appName: brand.appName,
    shortName: brand.displayName,
    description: en.page_news_description,
    themeColor: brand.colors.primary,
    palettes,
  });
  const tables = { en, ko, ja, es };
  const tabTitles = Object.fromEntries(
    Object.entries(tables).map(([language, table]) => [
      language,
      TAB_TITLE_KEYS.map((k) => table[k]),
    ]),
  );
  const frame = renderPageFrame({
    appName: brand.appName,
    palettes,
    tabTitles,
    tabIcons: TAB_ICONS.map(lucideIcon),
    keptCards: {
      targetName: brand.targetName,
      targetId: brand.targetId,
      cacheVersion: frameCacheVersion(readAppVersion()),
      maxAgeMs: QUERY_CACHE_MAX_AGE_MS,
      bannerPlacement: Placements.newsTop,
      bannerHeight: NEWS_BANNER_HEIGHT,
      colors: FRAME_CARD_SCHEME_COLORS,
      fixedColors: FRAME_CARD_FIXED_COLORS,
      labels: Object.fromEntries(
        Object.entries(tables).map(([language, table]) => [
          language,
          { share: table.share, keep: table.download_images },
        ]),
      ),
      icons: {
        like: lucideIcon('heart'),
        comments: lucideIcon('message-circle'),
        share: lucideIcon('share-2'),
        keep: lucideIcon('download'),
      },
    },
    onboarding: {
      texts: Object.fromEntries(
        Object.entries(tables).map(([language, table]) => [
          language,
          {
            prompt: table.onboarding_setup_prompt,
            info: table.onboarding_notification_info,
            start: table.onboarding_select_required,
          },
        ]),
      ),
      colors: FRAME_ONBOARDING_COLORS,
      compactFrom: FRAME_ONBOARDING_COMPACT_FROM,
      // The app's picture rule (api/profile-url): a path is on the service's origin, which on
      // the web is the page's own unless the build names one.
      pictureOrigin: settings.serviceOrigin,
      bell: lucideIcon('bell'),
    },
  });
  const index = path.join(outDir, 'index.html');
  const html = withoutBrokenHeadTags(fs.readFileSync(index, 'utf8'));
  const loaded = new Set(pageScripts(html));
  const chunkDir = path.join(outDir, ...CHUNKS.split('/').filter(Boolean));
  const chunks = (fs.existsSync(chunkDir) ? fs.readdirSync(chunkDir) : [])
    .filter((file) => file.endsWith('.js'))
    .map((file) => `${CHUNKS}${file}`)
    .filter((url) => !loaded.has(url))
    .sort();
  fs.writeFileSync(
    index,
    finishWebPage(
      html,
      { head: appHead + frame.head, body: frame.body },
      renderChunkPrefetch(chunks),
    ),
  );
  console.log(
    `[WebPage] ${path.relative(root, index) || index}: frame of ${brand.appName}, ${chunks.length} chunks fetched ahead`,
  );
}

const outDir = process.argv[2];
if (!outDir) {
  console.error('usage: tsx scripts/web-page.ts <export folder>');
  process.exit(2);
}
main(path.resolve(outDir)).catch((error: unknown) => {
  console.error('[WebPage]', error);
  process.exit(1);
});
