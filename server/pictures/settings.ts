/**
 * The picture settings, read from the environment: where pictures are kept, how they are
 * served, what an upload may be, and the byte budgets. Defaults run the demo on one machine.
 */
import path from 'node:path';

import { DEFAULT_PICTURE_SETTINGS, type PictureFormat, type PictureSettings } from './prepare';
import type { MediaQuotaSettings } from './quotas';
import type { S3StoreOptions } from './s3-store';
import { type Env, oneOf, whole } from '../setting-values';

export type MediaStoreSettings =
  { kind: 'local'; dir: string } | ({ kind: 's3' } & Omit<S3StoreOptions, 'credentials'>);

export type MediaSettings = {
  store: MediaStoreSettings;
  /**
   * "serve": the server reads each picture from the store and sends it, with a cache header
   * that lets a CDN or the phone keep it for good. "redirect": the server answers with a
   * redirect to a signed address of the bucket (S3 only), so the bytes skip the server.
   */
  delivery: 'serve' | 'redirect';
  /** How long a signed address stays valid. */
  redirectSeconds: number;
  pictures: PictureSettings;
  quotas: MediaQuotaSettings;
};

const MB = 1024 * 1024;

function widths(env: Env): number[] {
  const value = env.PICTURE_WIDTHS;
  if (value === undefined || value === '') return [...DEFAULT_PICTURE_SETTINGS.widths];
  const list = value.split(',').map((w) => Number(w.trim()));
  if (list.some((w) => !Number.isInteger(w) || w < 16 || w > 8192)) {
    throw new Error(
      '[settings] PICTURE_WIDTHS must be widths from 16 to 8192, such as 320,720,1440',
    );
  }
  return [...new Set(list)].sort((a, b) => a - b);
}

function store(env: Env, defaultDir: string): MediaStoreSettings {
  const kind = oneOf(env, 'MEDIA_STORE', ['local', 's3'] as const, 'local');
  if (kind === 'local') return { kind, dir: defaultDir };
  const bucket = env.MEDIA_S3_BUCKET || '';
  if (bucket === '') throw new Error('[settings] MEDIA_STORE=s3 needs MEDIA_S3_BUCKET');
  const prefix = (env.MEDIA_S3_PREFIX || '').replace(/^\/+/, '');
  return {
    kind,
    bucket,
    prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
    region: env.MEDIA_S3_REGION || env.AWS_REGION || 'us-east-1',
    endpoint: env.MEDIA_S3_ENDPOINT || undefined,
    forcePathStyle: env.MEDIA_S3_FORCE_PATH_STYLE === '1',
  };
}

/** The daily budgets of IPv6 networks that are set; the others follow the address's. */
function networkBudgets(env: Env): Partial<Record<'56' | '48', number>> {
  const out: Partial<Record<'56' | '48', number>> = {};
  for (const network of ['56', '48'] as const) {
    const name = `UPLOAD_MB_PER_NETWORK${network}_PER_DAY`;
    if (env[name] !== undefined && env[name] !== '') out[network] = whole(env, name, 0) * MB;
  }
  return out;
}

/** `mediaDir` is the folder of the local store (MEDIA_DIR, read with the server's settings). */
export function readMediaSettings(env: Env, mediaDir: string): MediaSettings {
  const storeSettings = store(env, path.resolve(mediaDir));
  const delivery = oneOf(env, 'MEDIA_DELIVERY', ['serve', 'redirect'] as const, 'serve');
  if (delivery === 'redirect' && storeSettings.kind !== 's3') {
    throw new Error('[settings] MEDIA_DELIVERY=redirect needs MEDIA_STORE=s3');
  }
  const d = DEFAULT_PICTURE_SETTINGS;
  return {
    store: storeSettings,
    delivery,
    redirectSeconds: whole(env, 'MEDIA_REDIRECT_SECONDS', 3600, 60),
    pictures: {
      ...d,
      maxPixels: whole(env, 'PICTURE_MAX_PIXELS', d.maxPixels, 1),
      maxSide: whole(env, 'PICTURE_MAX_SIDE', d.maxSide, 1),
      widths: widths(env),
      format: oneOf<PictureFormat>(env, 'PICTURE_FORMAT', ['jpeg', 'webp'], d.format),
      quality: Math.min(100, whole(env, 'PICTURE_QUALITY', d.quality, 1)),
      concurrency: whole(env, 'PICTURE_DECODE_CONCURRENCY', d.concurrency, 1),
      maxFullDecodePixels: whole(env, 'PICTURE_MAX_FULL_DECODE_PIXELS', d.maxFullDecodePixels, 1),
      decodeMemoryBytes: whole(env, 'PICTURE_DECODE_MEMORY_MB', d.decodeMemoryBytes / MB, 1) * MB,
    },
    quotas: {
      devicePerDay: whole(env, 'UPLOAD_MB_PER_DEVICE_PER_DAY', 200) * MB,
      addressPerDay: whole(env, 'UPLOAD_MB_PER_ADDRESS_PER_DAY', 2000) * MB,
      networkPerDay: networkBudgets(env),
      storeBytes: whole(env, 'MEDIA_STORE_MAX_MB', 20_000) * MB,
    },
  };
}
