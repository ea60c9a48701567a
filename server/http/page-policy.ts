/**
 * The Content-Security-Policy of the web app's pages. Scripts come from this origin only, and
 * the few inline scripts that the export writes into its pages (the frame's colour scheme, its
 * kept cards, the idle prefetch) are allowed by their SHA-256, worked out from the page itself,
 * so a script injected into a page by anyone else does not run. Styles may be inline (the app
 * styles its views at run time); pictures come from anywhere (the media may be a bucket's);
 * no other site may frame the app.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

/** The hashes of a page's inline scripts, in CSP's spelling. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes) || body.length === 0) continue;
    hashes.add(`'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

export function pagePolicy(hashes: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    // The app reads a picture the fan picked through its blob: or data: address.
    "connect-src 'self' http: https: blob: data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const policies = new Map<string, { stamp: string; policy: string }>();

/** The policy of a page file of the export, read again only when the file changed. */
export function policyOfPage(file: string, stat: fs.Stats): string {
  const stamp = `${stat.size}:${stat.mtimeMs}`;
  const known = policies.get(file);
  if (known?.stamp === stamp) return known.policy;
  const policy = pagePolicy(inlineScriptHashes(fs.readFileSync(file, 'utf8')));
  policies.set(file, { stamp, policy });
  return policy;
}

/**
 * Media answers are pictures only: should a file ever be taken for a page (an SVG, say), it
 * runs nothing and loads nothing.
 */
export const MEDIA_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";
