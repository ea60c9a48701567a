/**
 * Pictures in the growth case: clip uploads of phone-sized photos with decoding on (against the
 * same bodies refused before any decoding), and the bytes a first clip-feed screen downloads
 * (against the originals, which is what the server stored and served before it kept widths).
 */
import sharp from 'sharp';

import { pictureSource } from '../../ui/picture-source.ts';
import { TARGET } from './fixture.mjs';
import { call, registerDevice, rpcBody, rpcPath } from './rpc.mjs';
import { bytes, median, ms, ratio } from './stats.mjs';

/** A phone camera's picture: 12 megapixels, re-encoded at 80 % as the picker hands it over. */
const PHOTO = { width: 4032, height: 3024, quality: 80 };
const PHOTOS_PER_CLIP = 3;
const UPLOADERS = 4;
/** A clip card is a square as wide as the window; the first showing draws about three. */
const FIRST_SCREEN_CARDS = 3;
const SCREENS = [
  { name: 'phone 412 pt at 2.625×', pixels: Math.round(412 * 2.625) },
  { name: 'browser 412 px at 1×', pixels: 412 },
];

/** A photo with the detail of a real one: smooth shapes and fine grain, different per `seed`. */
async function phonePhoto(seed) {
  const { width, height } = PHOTO;
  const shapes = await sharp({
    create: {
      width: 64,
      height: 48,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128 + seed, sigma: 60 },
    },
  })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 12 },
    },
  })
    .raw()
    .toBuffer();
  for (let i = 0; i < shapes.length; i++)
    shapes[i] = Math.max(0, Math.min(255, shapes[i] + grain[i] - 128));
  return sharp(shapes, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: PHOTO.quality })
    .toBuffer();
}

async function post(origin, procedure, body, secret, from) {
  const started = performance.now();
  const response = await fetch(origin + rpcPath(procedure), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-device-secret': secret,
      'x-forwarded-for': from,
    },
    body,
    signal: AbortSignal.timeout(120_000),
  });
  await response.arrayBuffer();
  return { status: response.status, ms: performance.now() - started };
}

/** `count` uploads by `UPLOADERS` at once: the time of each and of all, and the answers. */
async function uploadRun(origins, devices, count, bodyFor) {
  let next = 0;
  const times = [];
  const statuses = new Set();
  const started = performance.now();
  await Promise.all(
    devices.map(async (device, u) => {
      while (next < count) {
        next += 1;
        const answer = await post(
          origins[u % origins.length],
          'clip.create',
          bodyFor(device),
          device.secret,
          // Each uploader is a phone of its own: the server holds a caller to one or two
          // uploads at once (it trusts the forwarded address in this case).
          `10.0.0.${u + 1}`,
        );
        times.push(answer.ms);
        statuses.add(answer.status);
      }
    }),
  );
  return { times, statuses: [...statuses], seconds: (performance.now() - started) / 1000 };
}

export async function pictureRows(server, settings) {
  // The first screen is made of this run's clips only.
  const uploads = Math.max(settings.uploads, FIRST_SCREEN_CARDS);
  const photos = [];
  for (let i = 0; i < PHOTOS_PER_CLIP; i++) photos.push(await phonePhoto(i * 7));
  const photoBytes = photos.reduce((sum, p) => sum + p.length, 0);
  const images = photos.map((p) => p.toString('base64'));
  const devices = [];
  for (let i = 0; i < UPLOADERS; i++) {
    devices.push(await registerDevice(server.origin, `bench-pictures-${i}`));
  }
  const body = (targetId) => (device) => rpcBody({ deviceId: device.id, targetId, images });

  // The same bodies refused after the device and target checks: reading, parsing and checking
  // a request of this size, without decoding, storing or writing rows.
  const refused = await uploadRun(server.origins, devices, uploads, body(TARGET.id + 1000));
  const stored = await uploadRun(server.origins, devices, uploads, body(TARGET.id));
  for (const [name, run, status] of [
    ['refused', refused, 404],
    ['stored', stored, 200],
  ]) {
    if (run.statuses.join() !== String(status)) {
      throw new Error(`[bench] ${name} uploads answered ${run.statuses.join(', ')}`);
    }
  }

  // The first screen: the newest clips, all of whose pictures the card's pager draws.
  const feed = await call(server.origin, 'clip.getFeed', {
    deviceId: 0,
    targetId: TARGET.id,
    limit: 20,
  });
  const cards = feed.items.slice(0, FIRST_SCREEN_CARDS);
  const pictures = cards.flatMap((clip) =>
    clip.images.map((url, i) => ({ url, picture: clip.pictures?.[i] })),
  );
  const served = async (url) => {
    const response = await fetch(url);
    return (await response.arrayBuffer()).byteLength;
  };
  const total = async (urls) => (await Promise.all(urls.map(served))).reduce((a, b) => a + b, 0);
  // Before widths, each picture was stored and served as uploaded.
  const originals = cards.length * photoBytes;
  const screens = [];
  for (const screen of SCREENS) {
    screens.push({
      ...screen,
      bytes: await total(pictures.map((p) => pictureSource(p.url, p.picture, screen.pixels))),
    });
  }
  const largest = await total(pictures.map((p) => p.url));

  const mb = (n) => n / 1024 / 1024;
  const storedMbps = (uploads * mb(photoBytes)) / stored.seconds;
  const picturesPerSecond = (uploads * PHOTOS_PER_CLIP) / stored.seconds;
  const label = `${cards.length} cards, ${pictures.length} pictures`;
  const rows = [
    {
      case: `growth clip upload, ${PHOTOS_PER_CLIP} photos of ${((PHOTO.width * PHOTO.height) / 1e6).toFixed(1)} MP (${bytes(photoBytes)}), decoded, ${UPLOADERS} at once`,
      figure: `p50 ${ms(median(stored.times))} · ${storedMbps.toFixed(1)} MB/s · ${picturesPerSecond.toFixed(1)} pictures/s`,
      baseline: `refused before decoding: p50 ${ms(median(refused.times))}`,
      ratio: ratio(median(stored.times), median(refused.times)),
    },
    ...screens.map((s) => ({
      case: `growth first clip-feed screen bytes, ${s.name} (${label})`,
      figure: bytes(s.bytes),
      baseline: `originals: ${bytes(originals)}`,
      ratio: ratio(s.bytes, originals),
    })),
    {
      case: `growth first clip-feed screen bytes, a client that ignores widths (${label})`,
      figure: bytes(largest),
      baseline: `originals: ${bytes(originals)}`,
      ratio: ratio(largest, originals),
    },
  ];
  return {
    rows,
    details: {
      photoBytes,
      uploads,
      uploadMs: { stored: stored.times, refused: refused.times },
      storedMbps,
      picturesPerSecond,
      firstScreen: { originals, largest, screens },
    },
  };
}
