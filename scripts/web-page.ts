/**
 * Finishes a web export's index page (shell/web-page.ts): the frame, for the brand of the build
 * settings in the environment (BRAND), and the idle prefetch of every script chunk that the
 * page does not load itself. Run after every web export: `tsx scripts/web-page.ts <folder>`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { brands } from '@/shell/brands';
import { readBuildSettings } from '@/shell/build-settings-schema';
import { buildColors } from '@/shell/palettes';
import { en } from '@/shell/strings/en';
import { es } from '@/shell/strings/es';
import { ja } from '@/shell/strings/ja';
import { ko } from '@/shell/strings/ko';
import {
  finishWebPage,
  type IconNode,
  pageScripts,
  renderChunkPrefetch,
  renderPageFrame,
} from '@/shell/web-page';

/** The tab bar's icons in tab order, as TabLayout draws them (lucide's file names). */
const TAB_ICONS = ['newspaper', 'image', 'rss', 'settings'];
const TAB_TITLE_KEYS = [
  'navigation_news',
  'navigation_clips',
  'navigation_social',
  'navigation_settings',
] as const;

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

function main(outDir: string) {
  const settings = readBuildSettings(process.env);
  const brand = brands[settings.brand];
  const tables = { en, ko, ja, es };
  const tabTitles = Object.fromEntries(
    Object.entries(tables).map(([language, table]) => [
      language,
      TAB_TITLE_KEYS.map((k) => table[k]),
    ]),
  );
  const frame = renderPageFrame({
    appName: brand.appName,
    palettes: buildColors(brand.colors),
    tabTitles,
    tabIcons: TAB_ICONS.map(lucideIcon),
  });
  const index = path.join(outDir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const loaded = new Set(pageScripts(html));
  const chunkDir = path.join(outDir, ...CHUNKS.split('/').filter(Boolean));
  const chunks = (fs.existsSync(chunkDir) ? fs.readdirSync(chunkDir) : [])
    .filter((file) => file.endsWith('.js'))
    .map((file) => `${CHUNKS}${file}`)
    .filter((url) => !loaded.has(url))
    .sort();
  fs.writeFileSync(index, finishWebPage(html, frame, renderChunkPrefetch(chunks)));
  console.log(
    `[WebPage] ${path.relative(root, index) || index}: frame of ${brand.appName}, ${chunks.length} chunks fetched ahead`,
  );
}

const outDir = process.argv[2];
if (!outDir) {
  console.error('usage: tsx scripts/web-page.ts <export folder>');
  process.exit(2);
}
main(path.resolve(outDir));
