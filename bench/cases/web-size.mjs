/**
 * web-size: the JavaScript of the web export, what the index page loads before it can draw
 * and all of it, raw and gzip, and the ten largest packages in it by their mapped bytes.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { explore } from 'source-map-explorer';

import { bytes, ratio } from '../lib/stats.mjs';
import { ensureWebBuild } from '../lib/web-build.mjs';

const TOP_PACKAGES = 10;

/**
 * Recurses into subfolders; every returned path starts with `dir`, so it can be read as it is.
 */
function listFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? listFiles(p) : [p];
  });
}

/** Scripts the index page loads itself (script tags and script preloads), as file paths. */
export function initialScripts(html, dir) {
  // The link pattern needs rel before href and an href ending in .js, so font or style preloads
  // stay out.
  const urls = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|preload)"[^>]*\bhref="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  // A script both preloaded and loaded by a tag counts once. The leading slash marks a path from
  // the export's root: "/js/a%20b.js?v=1" becomes "js/a b.js" under `dir`.
  return [...new Set(urls)]
    .filter((u) => u.startsWith('/'))
    .map((u) => path.join(dir, decodeURIComponent(u.split('?')[0])));
}

/**
 * Read without an encoding, so lengths are bytes, not characters. Each file is compressed by
 * itself and the results added up.
 */
function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const content = fs.readFileSync(f);
    raw += content.length;
    gzip += zlib.gzipSync(content).length;
  }
  return { raw, gzip, files: files.length };
}

/** "…/node_modules/@scope/name/x.js" → "@scope/name"; app sources → "(app)". */
export function packageOf(source) {
  // The last match wins, so a nested "node_modules/a/node_modules/b/x.js" counts for b, not a.
  const at = source.lastIndexOf('node_modules/');
  // Bracketed names are the explorer's own entries, such as "[unmapped]"; they pass unchanged so
  // that webSizeCase can drop them.
  if (at === -1) return source.startsWith('[') ? source : '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export async function webSizeCase() {
  const dir = ensureWebBuild();
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initialFiles = initialScripts(html, dir);
  const allJs = listFiles(dir).filter((f) => f.endsWith('.js'));
  const initial = sizes(initialFiles);
  const total = sizes(allJs);

  const byPackage = new Map();
  // A script without a map beside it still counts in `total` but adds to no package.
  for (const file of allJs.filter((f) => fs.existsSync(`${f}.map`))) {
    const result = await explore(
      { code: file, map: `${file}.map` },
      { output: { format: 'json' }, noBorderChecks: true },
    );
    for (const bundle of result.bundles) {
      for (const [source, { size }] of Object.entries(bundle.files)) {
        const name = packageOf(source);
        // Adds up over bundles, since one package's sources can be spread over several scripts.
        byPackage.set(name, (byPackage.get(name) ?? 0) + size);
      }
    }
  }
  // Filtering comes before the cut, so bracketed entries take none of the ten places; "(app)" is
  // ranked like a package.
  const packages = [...byPackage.entries()]
    .filter(([name]) => !name.startsWith('['))
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_PACKAGES)
    .map(([name, size]) => ({ name, bytes: size }));

  const rows = [
    {
      case: `web-size initial JS (${initial.files} file${initial.files === 1 ? '' : 's'})`,
      figure: `${bytes(initial.raw)} raw · ${bytes(initial.gzip)} gzip`,
      baseline: `total ${bytes(total.raw)}`,
      ratio: ratio(initial.raw, total.raw),
    },
    {
      case: `web-size total JS (${total.files} file${total.files === 1 ? '' : 's'})`,
      figure: `${bytes(total.raw)} raw · ${bytes(total.gzip)} gzip`,
      baseline: '—',
      ratio: null,
    },
    ...packages.map((p, i) => ({
      case: `web-size package #${i + 1} ${p.name}`,
      figure: bytes(p.bytes),
      baseline: `total ${bytes(total.raw)}`,
      ratio: ratio(p.bytes, total.raw),
    })),
  ];
  return {
    rows,
    details: {
      initial,
      total,
      initialFiles: initialFiles.map((f) => path.relative(dir, f)),
      packages,
    },
  };
}
