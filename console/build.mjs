/**
 * Bundles the console page (console/page/main.tsx) with esbuild into `outDir`: console.js and
 * console.css, which the server serves under "/console/assets/". It is its own bundle, apart
 * from the fan app's web export, and takes well under a second, so every run builds it afresh.
 * Plain JavaScript: `npm start` and the test runners call it before anything is compiled.
 */
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');

export async function buildConsole(outDir = 'dist-console', { tag = '[console]' } = {}) {
  const out = path.resolve(root, outDir);
  fs.mkdirSync(out, { recursive: true });
  await build({
    absWorkingDir: root,
    entryPoints: { console: 'console/page/main.tsx' },
    outdir: out,
    bundle: true,
    minify: true,
    sourcemap: true,
    format: 'esm',
    target: ['chrome110', 'firefox110', 'safari16'],
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    tsconfig: path.join(root, 'tsconfig.json'),
    logLevel: 'warning',
  });
  console.log(`${tag} Built the console page into ${outDir}/`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.join(root, 'console', 'build.mjs')) {
  buildConsole(process.argv[2]).catch((error) => {
    console.error(`[console] The build failed: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
