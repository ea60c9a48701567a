/**
 * Picture files for tests: good ones of each kind a phone or a browser may send, and the bad
 * ones an upload must refuse. Each is small, so a table of them runs in well under a second.
 */
import zlib from 'node:zlib';

import sharp, { type Sharp } from 'sharp';

/** A picture with detail (noise), so that encoders cannot shrink it to nothing. */
export function photo(width: number, height: number): Sharp {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  });
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A valid PNG header that claims `width` × `height` pixels, followed by a few bytes of data. */
export function pngClaiming(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(4096))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Replaces bytes from `from` (a fraction of the length) on with pseudo-random ones. */
function scramble(bytes: Buffer, from: number): Buffer {
  const out = Buffer.from(bytes);
  let x = 0x2545f491;
  for (let i = Math.floor(out.length * from); i < out.length - 2; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

export type PictureCase = { name: string; bytes: Buffer };

let bombs: Promise<PictureCase[]> | undefined;

/**
 * Small files of pictures that are decoded whole before they can be made smaller, each about
 * 1 GB and seconds of work to decode: an AVIF and a PNG of 7000 × 7000 and a progressive JPEG
 * of 8000 × 6000, of one colour (a few kB each). Made once per process (a few seconds).
 */
export function decodeBombs(): Promise<PictureCase[]> {
  const flat = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#7a7a7a' } });
  bombs ??= Promise.all([
    flat(7000, 7000).avif({ effort: 0, quality: 30 }).toBuffer(),
    flat(7000, 7000).png({ compressionLevel: 9 }).toBuffer(),
    flat(8000, 6000).jpeg({ progressive: true, quality: 10 }).toBuffer(),
  ]).then(([avif, png, jpeg]) => [
    { name: 'an AVIF of 7000 × 7000', bytes: avif },
    { name: 'a PNG of 7000 × 7000', bytes: png },
    { name: 'a progressive JPEG of 8000 × 6000', bytes: jpeg },
  ]);
  return bombs;
}

/** Files an upload refuses, each with the reason it is refused for. */
export async function badPictures(): Promise<(PictureCase & { reason: string })[]> {
  const jpeg = await photo(400, 300).jpeg().toBuffer();
  const png = await photo(300, 300).png({ compressionLevel: 0 }).toBuffer();
  return [
    { name: 'an empty file', reason: 'empty', bytes: Buffer.alloc(0) },
    { name: 'a 3-byte "JPEG"', reason: 'corrupt', bytes: Buffer.from([0xff, 0xd8, 0xff]) },
    { name: 'a truncated JPEG', reason: 'corrupt', bytes: jpeg.subarray(0, jpeg.length >> 1) },
    {
      name: 'junk after JPEG magic bytes',
      reason: 'corrupt',
      bytes: Buffer.concat([jpeg.subarray(0, 3), Buffer.alloc(4000, 0x55)]),
    },
    { name: 'a JPEG with a corrupt body', reason: 'corrupt', bytes: scramble(jpeg, 0.4) },
    { name: 'a PNG with corrupt pixel data', reason: 'corrupt', bytes: scramble(png, 0.3) },
    {
      name: 'wrong magic bytes (text)',
      reason: 'not-an-image',
      bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
    },
    {
      name: 'a TIFF (a format phones do not send)',
      reason: 'not-an-image',
      bytes: await photo(20, 20).tiff().toBuffer(),
    },
    {
      name: 'a HEIC header',
      reason: 'unsupported-format',
      bytes: Buffer.concat([Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1'), jpeg]),
    },
    {
      name: 'a PNG claiming 60,000 × 60,000 pixels',
      reason: 'too-many-pixels',
      bytes: pngClaiming(60_000, 60_000),
    },
    {
      name: 'a PNG claiming 8,000 × 8,000 pixels',
      reason: 'too-many-pixels',
      bytes: pngClaiming(8_000, 8_000),
    },
    {
      name: 'a 13,000 × 4 strip',
      reason: 'side-too-long',
      bytes: await photo(13_000, 4).png().toBuffer(),
    },
  ];
}

/** Files that are odd but fine: each is stored, re-encoded. */
export async function oddPictures(): Promise<PictureCase[]> {
  const red = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#f00' } })
    .png()
    .toBuffer();
  const blue = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#00f' } })
    .png()
    .toBuffer();
  return [
    { name: 'a CMYK JPEG', bytes: await photo(64, 48).toColourspace('cmyk').jpeg().toBuffer() },
    { name: 'a 16-bit PNG', bytes: await photo(64, 48).toColourspace('rgb16').png().toBuffer() },
    {
      name: 'a PNG with transparency',
      bytes: await sharp({
        create: { width: 64, height: 48, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
      })
        .png()
        .toBuffer(),
    },
    {
      name: 'an animated GIF',
      bytes: await sharp([red, blue], { join: { animated: true } })
        .gif()
        .toBuffer(),
    },
    {
      name: 'an animated WebP',
      bytes: await sharp([red, blue], { join: { animated: true } })
        .webp()
        .toBuffer(),
    },
    {
      name: 'a JPEG with data after its end (a phone "motion photo")',
      bytes: Buffer.concat([await photo(64, 48).jpeg().toBuffer(), Buffer.alloc(2000, 7)]),
    },
    { name: 'an AVIF', bytes: await photo(64, 48).avif().toBuffer() },
  ];
}

/** A camera JPEG: EXIF with the maker and a GPS position, turned by its orientation tag (6). */
export async function cameraJpeg(width = 400, height = 300): Promise<Buffer> {
  return photo(width, height)
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 9' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '37/1 33/1 59/1' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}
