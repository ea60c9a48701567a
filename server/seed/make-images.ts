/**
 * Draws the demo pictures into server/seed/images/ (committed; run again only to change
 * them: `npx tsx server/seed/make-images.ts`). Plain PNGs written with zlib: soft gradients
 * with a few shapes, deterministic, so every checkout has the same files.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { mulberry32 } from './random';

const OUT = path.join(import.meta.dirname, 'images');

type Rgb = [number, number, number];

const PALETTES: Rgb[][] = [
  [
    [192, 27, 46],
    [255, 150, 120],
    [255, 236, 210],
  ],
  [
    [59, 76, 202],
    [140, 155, 255],
    [230, 235, 255],
  ],
  [
    [20, 110, 120],
    [120, 210, 190],
    [235, 250, 240],
  ],
  [
    [120, 40, 140],
    [230, 130, 200],
    [255, 230, 245],
  ],
  [
    [230, 140, 20],
    [255, 210, 110],
    [255, 248, 225],
  ],
  [
    [30, 30, 60],
    [90, 90, 160],
    [200, 200, 235],
  ],
];

/**
 * Bitwise CRC-32 as PNG requires it: start with all ones, invert at the end. The final shift by 0
 * makes the result unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/**
 * The length counts the body alone, while the checksum covers type and body. An empty IEND chunk
 * is thus 12 bytes: 4 for length, 4 for type, 4 for checksum.
 */
function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/**
 * Expects pixels as RGB bytes, row by row, width * height * 3 in all. The header bytes left at
 * zero select the standard compression and filtering, without interlacing.
 */
function png(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  // Each row starts with one extra byte naming its filter, so a 640-pixel row takes 1921 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (width * 3 + 1);
    rows[o] = 1; // "Sub" filter: smooth gradients compress well
    for (let x = 0; x < width * 3; x++) {
      const cur = pixels[y * width * 3 + x];
      const left = x >= 3 ? pixels[y * width * 3 + x - 3] : 0;
      // Stores the difference from the same channel one pixel to the left, modulo 256: 10 after 20
      // becomes 246, and a decoder adds 20 back to get 10.
      rows[o + 1 + x] = (cur - left) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

type Shape = {
  kind: 'circle' | 'ring' | 'band';
  x: number;
  y: number;
  r: number;
  color: Rgb;
  alpha: number;
};

/**
 * The same seed gives the same picture only while the rand() calls keep their number and order; an
 * added call changes everything drawn after it.
 */
function draw(width: number, height: number, seed: number, avatar = false): Buffer {
  const rand = mulberry32(seed);
  const palette = PALETTES[Math.floor(rand() * PALETTES.length)];
  const angle = rand() * Math.PI * 2;
  const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
  const shapes: Shape[] = [];
  const n = avatar ? 0 : 3 + Math.floor(rand() * 4);
  for (let i = 0; i < n; i++) {
    shapes.push({
      kind: (['circle', 'ring', 'band'] as const)[Math.floor(rand() * 3)],
      x: rand() * width,
      y: rand() * height,
      r: (0.1 + rand() * 0.3) * Math.min(width, height),
      color: palette[Math.floor(rand() * 3)],
      alpha: 0.35 + rand() * 0.4,
    });
  }
  const pixels = new Uint8Array(width * height * 3);
  // The picture's extent along the gradient direction, so that t runs from 0 at one corner to 1 at
  // the opposite one. At angle 0 it equals the width.
  const diag = Math.abs(dx) * width + Math.abs(dy) * height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = Math.min(
        1,
        Math.max(0, ((x - width / 2) * dx + (y - height / 2) * dy) / diag + 0.5),
      );
      let c =
        t < 0.5 ? mix(palette[0], palette[1], t * 2) : mix(palette[1], palette[2], (t - 0.5) * 2);
      for (const s of shapes) {
        const d = Math.hypot(x - s.x, y - s.y);
        // A ring fills the outer quarter of its radius. A band has no ends: it follows the
        // gradient direction through (x, y), reaching 0.18 of r to either side.
        const inside =
          s.kind === 'circle'
            ? d < s.r
            : s.kind === 'ring'
              ? d < s.r && d > s.r * 0.75
              : Math.abs((x - s.x) * dy - (y - s.y) * dx) < s.r * 0.18;
        if (inside) c = mix(c, s.color, s.alpha);
      }
      if (avatar) {
        // A simple head-and-shoulders figure, so avatars read as people.
        const cx = width / 2;
        const head = Math.hypot(x - cx, y - height * 0.4) < width * 0.18;
        // At 200 by 200 the head is centred at (100, 80) with radius 36, and the shoulders'
        // ellipse, centred just below the bottom edge, peaks at y = 120.
        const body = Math.hypot((x - cx) / 1.25, y - height * 1.02) < width * 0.42;
        if (head || body) c = mix(c, [255, 255, 255], 0.85);
      }
      const o = (y * width + x) * 3;
      // Storing into the byte array drops the fraction; blends of 0 to 255 colours stay within
      // that range, so nothing wraps.
      pixels[o] = c[0];
      pixels[o + 1] = c[1];
      pixels[o + 2] = c[2];
    }
  }
  return png(width, height, pixels);
}

export const SHAPES = {
  wide: [640, 360],
  tall: [360, 640],
  square: [480, 480],
  avatar: [200, 200],
} as const;

export type ImageSet = Record<string, { shape: keyof typeof SHAPES; count: number }>;

/** Every committed picture: name prefix, shape, how many. */
export const IMAGE_SET: ImageSet = {
  'avatar-aurelis': { shape: 'avatar', count: 8 },
  'avatar-novareen': { shape: 'avatar', count: 5 },
  'news-wide': { shape: 'wide', count: 10 },
  'news-tall': { shape: 'tall', count: 6 },
  'news-square': { shape: 'square', count: 6 },
  'clip-square': { shape: 'square', count: 10 },
  'clip-tall': { shape: 'tall', count: 8 },
  video: { shape: 'wide', count: 8 },
  post: { shape: 'square', count: 8 },
};

function main() {
  fs.mkdirSync(OUT, { recursive: true });
  let seed = 1;
  let total = 0;
  for (const [prefix, { shape, count }] of Object.entries(IMAGE_SET)) {
    const [w, h] = SHAPES[shape];
    for (let i = 1; i <= count; i++) {
      const file = path.join(OUT, `${prefix}-${String(i).padStart(2, '0')}.png`);
      // The seed counts on across all sets, so raising one count or inserting a set redraws every
      // later picture. With 8 pictures in the first set, the second set starts at 9 * 7919 =
      // 71271.
      const body = draw(w, h, seed++ * 7919, shape === 'avatar');
      fs.writeFileSync(file, body);
      total += body.length;
    }
  }
  console.log(`[make-images] Wrote ${(total / 1024).toFixed(0)} KB into ${OUT}`);
}

// Draws only when run as a script, so importing IMAGE_SET or SHAPES writes no files.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
