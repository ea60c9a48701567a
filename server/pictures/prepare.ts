/**
 * Turning an uploaded file into pictures fit to serve: the file is decoded whole and drawn anew,
 * so that nothing of the sender's bytes reaches a viewer but pixels. Before any pixel is decoded
 * the header is read and checked against the pixel and side limits, because a small file can
 * claim a picture of billions of pixels (a decompression bomb) and decoding it is the attack.
 *
 * Every stored picture is a few widths (never wider than the source) in one output format, with
 * a ThumbHash placeholder that a client can draw while the real picture loads. Orientation from
 * EXIF is applied to the pixels; EXIF, XMP, IPTC (GPS included) and colour profiles are dropped,
 * colours converted to sRGB first.
 *
 * Animated GIF and WebP files are accepted and keep their first frame: a clip is a set of still
 * photos, and the first frame is what a gallery shows for such a file.
 */
import os from 'node:os';

import sharp, { type Metadata, type OutputInfo, type Sharp } from 'sharp';
import { rgbaToThumbHash } from 'thumbhash';

import type { PictureRefusalReason } from '@/api/limits';

export type PictureFormat = 'jpeg' | 'webp';

export type PictureSettings = {
  /** Largest file accepted, before decoding. */
  maxBytes: number;
  /** Most pixels (width × height of one frame) a picture may have. */
  maxPixels: number;
  /** Longest side a picture may have. */
  maxSide: number;
  /** The widths stored, ascending; a source narrower than the largest is stored at its own width too. */
  widths: readonly number[];
  format: PictureFormat;
  /** Encoder quality, 1 to 100. */
  quality: number;
  /** Pictures decoded at the same time in this process; each can take a few hundred MB. */
  concurrency: number;
  /**
   * Most pixels of a picture that must be decoded whole before it can be made smaller: PNG,
   * GIF, AVIF and progressive JPEG. A baseline JPEG or a WebP is decoded straight at a fraction
   * of its size; these cost their full size in memory and seconds of work, however small the
   * file that claims them.
   */
  maxFullDecodePixels: number;
  /**
   * Memory the decodes of this process may take together, by the estimate of each picture's
   * header; a decode waits until its share is free.
   */
  decodeMemoryBytes: number;
};

export const DEFAULT_PICTURE_SETTINGS: PictureSettings = {
  maxBytes: 8 * 1024 * 1024,
  // Room for the 48-megapixel photos of current phones, far below what exhausts a server.
  maxPixels: 50_000_000,
  maxSide: 12_000,
  widths: [320, 720, 1440],
  // JPEG, because every phone gallery saves it; WebP is smaller but not every gallery takes it.
  format: 'jpeg',
  quality: 80,
  concurrency: Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4))),
  // A 4000 × 4000 screenshot or AVIF passes; what phones save at 48 MP is baseline JPEG.
  maxFullDecodePixels: 16_000_000,
  decodeMemoryBytes: 768 * 1024 * 1024,
};

/**
 * Bytes of memory a decode takes per pixel held, as measured with libvips (the decoded picture,
 * its converted copy and the decoder's own buffers): a 49 MP AVIF took about 1 GB, a 49 MP PNG
 * 800 MB, a 48 MP progressive JPEG 1.2 GB.
 */
const DECODE_BYTES_PER_PIXEL = 24;

export type { PictureRefusalReason };

/** Why a file was refused, as a sentence for the caller. */
export function refusalText(reason: PictureRefusalReason, settings: PictureSettings): string {
  switch (reason) {
    case 'not-base64':
      return 'not Base64 text';
    case 'empty':
      return 'an empty file';
    case 'too-large':
      return `larger than ${Math.round(settings.maxBytes / (1024 * 1024))} MB`;
    case 'not-an-image':
      return 'not a JPEG, PNG, WebP, GIF or AVIF picture';
    case 'unsupported-format':
      return 'a picture format this server cannot read (send JPEG, PNG or WebP)';
    case 'corrupt':
      return 'damaged or cut short: it does not decode';
    case 'too-many-pixels':
      return `more than ${Math.floor(settings.maxPixels / 1_000_000)} megapixels`;
    case 'side-too-long':
      return `a side longer than ${settings.maxSide} pixels`;
  }
}

export class PictureRefusal extends Error {
  constructor(
    readonly reason: PictureRefusalReason,
    message: string,
  ) {
    super(message);
    this.name = 'PictureRefusal';
  }
}

export type PreparedVariant = { width: number; height: number; bytes: Buffer };

export type PreparedPicture = {
  format: PictureFormat;
  contentType: 'image/jpeg' | 'image/webp';
  ext: 'jpg' | 'webp';
  /** Ascending by width; the last one is the largest. */
  variants: PreparedVariant[];
  /** ThumbHash of the picture, Base64. */
  placeholder: string;
  /** What was sent: its format, its size after orientation, and how many frames it had. */
  source: { format: string; width: number; height: number; frames: number };
};

/**
 * Base64 text (a "data:" prefix allowed) to bytes, strictly: Buffer.from would skip any character
 * outside the alphabet, and a length check first keeps an oversized text from being decoded.
 */
export function bytesFromBase64(text: string, maxBytes: number): Buffer | PictureRefusalReason {
  const body = text.replace(/^data:[\w/+.-]*;base64,/, '').replace(/\s+/g, '');
  if (body.length === 0) return 'empty';
  if (body.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(body)) return 'not-base64';
  if (Math.floor((body.length * 3) / 4) - 2 > maxBytes) return 'too-large';
  const bytes = Buffer.from(body, 'base64');
  return bytes.length > maxBytes ? 'too-large' : bytes;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

type Sniffed = 'jpeg' | 'png' | 'webp' | 'gif' | 'avif' | 'heic';

/**
 * The format by its first bytes. Only these reach the decoder: libvips can load many more
 * (TIFF, SVG, FITS, …), each one more parser exposed to anyone who can upload.
 */
function sniff(b: Buffer): Sniffed | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a) {
    return 'png';
  }
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF') {
    return b.toString('latin1', 8, 12) === 'WEBP' ? 'webp' : null;
  }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'gif';
  if (b.length >= 12 && b.toString('latin1', 4, 8) === 'ftyp') {
    const brand = b.toString('latin1', 8, 12);
    if (AVIF_BRANDS.has(brand)) return 'avif';
    if (HEIF_BRANDS.has(brand)) return 'heic';
  }
  return null;
}

/**
 * Runs at most `limit` tasks at once, and together at most `budget` of their costs; the rest
 * wait in order (a cheap task does not pass a costly one that waits, which would starve it).
 */
function createGate(limit: number, budget: number) {
  let running = 0;
  let spent = 0;
  const waiting: { cost: number; start: () => void }[] = [];
  const fits = (cost: number) => running < limit && (running === 0 || spent + cost <= budget);
  const next = () => {
    while (waiting.length > 0 && fits(waiting[0].cost)) {
      const first = waiting.shift()!;
      running += 1;
      spent += first.cost;
      first.start();
    }
  };
  return async function run<T>(cost: number, task: () => Promise<T>): Promise<T> {
    if (waiting.length === 0 && fits(cost)) {
      running += 1;
      spent += cost;
    } else {
      await new Promise<void>((start) => waiting.push({ cost, start }));
    }
    try {
      return await task();
    } finally {
      running -= 1;
      spent -= cost;
      next();
    }
  };
}

/** The formats that libvips decodes whole before any resize: no shrink on load. */
function decodedWhole(sniffed: Sniffed, meta: Metadata): boolean {
  if (sniffed === 'jpeg') return meta.isProgressive === true;
  return sniffed !== 'webp';
}

// A picture that takes longer than this to decode is treated as one that does not decode.
const DECODE_TIMEOUT_SECONDS = 30;

/** A file whose header passed the checks: what decoding it would take. */
export type InspectedPicture = {
  readonly bytes: Buffer;
  readonly width: number;
  readonly height: number;
  /** Pixels the picture declares (after orientation). */
  readonly pixels: number;
  /** Memory its decode is estimated to take. */
  readonly decodeBytes: number;
  readonly meta: Metadata;
  readonly sniffed: string;
};

export type PicturePipeline = {
  readonly settings: PictureSettings;
  /**
   * Reads the header of one file, without decoding any pixel, and checks what it declares;
   * throws `PictureRefusal` for what it will not decode.
   */
  inspect(bytes: Buffer): Promise<InspectedPicture>;
  /** Decodes and re-encodes a file that passed `inspect`; throws `PictureRefusal` when it fails. */
  decode(picture: InspectedPicture): Promise<PreparedPicture>;
  /** Both of the above. */
  prepare(bytes: Buffer): Promise<PreparedPicture>;
};

export function createPicturePipeline(overrides: Partial<PictureSettings> = {}): PicturePipeline {
  const settings: PictureSettings = { ...DEFAULT_PICTURE_SETTINGS, ...overrides };
  const widths = [...settings.widths].sort((a, b) => a - b);
  if (widths.length === 0 || widths.some((w) => !Number.isInteger(w) || w < 1)) {
    throw new Error('[pictures] widths must be whole numbers above 0');
  }
  const gate = createGate(settings.concurrency, settings.decodeMemoryBytes);
  // Every upload is decoded once: libvips' cache of recent operations would only hold memory.
  sharp.cache(false);
  const refuse = (reason: PictureRefusalReason) =>
    new PictureRefusal(reason, refusalText(reason, settings));

  async function inspect(bytes: Buffer): Promise<InspectedPicture> {
    if (bytes.length === 0) throw refuse('empty');
    if (bytes.length > settings.maxBytes) throw refuse('too-large');
    const sniffed = sniff(bytes);
    if (!sniffed) throw refuse('not-an-image');

    // Load-bearing: the header alone is read here, and the decoder is told the pixel limit, so a
    // file that claims more pixels is refused before memory is set aside for them.
    const input = { limitInputPixels: settings.maxPixels, failOn: 'warning', pages: 1 } as const;
    let meta: Metadata;
    try {
      meta = await sharp(bytes, input).metadata();
    } catch (error) {
      if (/exceeds pixel limit/i.test(String(error))) throw refuse('too-many-pixels');
      throw refuse(sniffed === 'heic' ? 'unsupported-format' : 'corrupt');
    }
    // HEIC pictures need an HEVC decoder, which libvips' prebuilt binaries leave out (patents);
    // a HEIF file holding AV1 (AVIF under a generic brand) decodes.
    if (meta.compression === 'hevc') throw refuse('unsupported-format');
    const width = meta.autoOrient?.width ?? meta.width;
    const height = meta.autoOrient?.height ?? meta.height;
    if (!width || !height) throw refuse('corrupt');
    if (Math.max(width, height) > settings.maxSide) throw refuse('side-too-long');
    const pixels = width * height;
    if (pixels > settings.maxPixels) throw refuse('too-many-pixels');
    const whole = decodedWhole(sniffed, meta);
    if (whole && pixels > settings.maxFullDecodePixels) {
      const megapixels = Math.floor(settings.maxFullDecodePixels / 1_000_000);
      throw new PictureRefusal(
        'too-many-pixels',
        `more than ${megapixels} megapixels for a ${describe(sniffed, meta)} (a baseline JPEG may have more)`,
      );
    }
    // A baseline JPEG or a WebP is decoded at the largest power-of-two fraction (up to 1/8)
    // that stays above the largest stored width.
    const largest = Math.min(width, widths[widths.length - 1]);
    const shrink = whole ? 1 : Math.min(8, 2 ** Math.floor(Math.log2(width / largest)));
    const decodeBytes = Math.ceil((pixels / (shrink * shrink)) * DECODE_BYTES_PER_PIXEL);
    if (decodeBytes > settings.decodeMemoryBytes) throw refuse('too-many-pixels');
    return { bytes, width, height, pixels, decodeBytes, meta, sniffed };
  }

  async function decode(picture: InspectedPicture): Promise<PreparedPicture> {
    const { bytes, width, height, meta, sniffed } = picture;
    const input = { limitInputPixels: settings.maxPixels, failOn: 'warning', pages: 1 } as const;
    return gate(picture.decodeBytes, async () => {
      const largest = Math.min(width, widths[widths.length - 1]);
      const alpha = settings.format === 'webp' && meta.hasAlpha === true;
      let base: { data: Buffer; info: OutputInfo };
      try {
        // One full decode, straight to the largest stored width: the whole file is read here, so a
        // damaged body fails here. Colours go through the embedded profile to sRGB, 8 bits a
        // channel; JPEG has no transparency, so it is laid on white. Raw pixels carry no metadata.
        let pipeline = sharp(bytes, input)
          .timeout({ seconds: DECODE_TIMEOUT_SECONDS })
          .autoOrient()
          .resize({ width: largest, withoutEnlargement: true })
          .toColourspace('srgb');
        pipeline = alpha ? pipeline.ensureAlpha() : pipeline.flatten({ background: '#ffffff' });
        base = await pipeline.raw({ depth: 'uchar' }).toBuffer({ resolveWithObject: true });
      } catch (error) {
        throw refuse(/exceeds pixel limit/i.test(String(error)) ? 'too-many-pixels' : 'corrupt');
      }
      const raw = {
        raw: {
          width: base.info.width,
          height: base.info.height,
          channels: base.info.channels as 3 | 4,
        },
      };
      const encode = (image: Sharp) =>
        settings.format === 'webp'
          ? image.webp({ quality: settings.quality })
          : image.jpeg({ quality: settings.quality, progressive: true });

      const targets = [...widths.filter((w) => w < base.info.width), base.info.width];
      const variants: PreparedVariant[] = [];
      for (const target of targets) {
        const image = sharp(base.data, raw);
        if (target !== base.info.width) image.resize({ width: target });
        const out = await encode(image).toBuffer({ resolveWithObject: true });
        variants.push({ width: out.info.width, height: out.info.height, bytes: out.data });
      }

      const small = await sharp(base.data, raw)
        .resize({ width: 100, height: 100, fit: 'inside' })
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const placeholder = Buffer.from(
        rgbaToThumbHash(small.info.width, small.info.height, small.data),
      ).toString('base64');

      return {
        format: settings.format,
        contentType: settings.format === 'webp' ? 'image/webp' : 'image/jpeg',
        ext: settings.format === 'webp' ? 'webp' : 'jpg',
        variants,
        placeholder,
        source: { format: meta.format ?? sniffed, width, height, frames: meta.pages ?? 1 },
      };
    });
  }

  return {
    settings,
    inspect,
    decode,
    prepare: async (bytes) => decode(await inspect(bytes)),
  };
}

function describe(sniffed: Sniffed, meta: Metadata): string {
  if (sniffed === 'jpeg') return 'progressive JPEG';
  return sniffed === 'heic' ? 'HEIF' : sniffed.toUpperCase();
}
