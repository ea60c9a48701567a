/*
 * Runs real picture bytes through the pipeline and reads the stored results back with sharp, so
 * limits, output format, metadata and sizes are checked on actual files. Most cases share one
 * pipeline with the default settings; a case that needs a tighter limit or another output format
 * builds its own. The suites that take fixtures from a list await it in their `describe` body, so
 * that each fixture becomes a test with its own name. The Base64 cases need no pipeline and call
 * the text decoder directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import sharp from 'sharp';
import { thumbHashToApproximateAspectRatio, thumbHashToAverageRGBA } from 'thumbhash';

import { bytesFromBase64, createPicturePipeline, PictureRefusal } from './prepare';
import { badPictures, cameraJpeg, decodeBombs, oddPictures, photo } from '../testing/pictures';

const pipeline = createPicturePipeline();

/**
 * Strict `deepEqual` tells a missing key from one that is undefined, so these must stay the same
 * five keys that `metadataOf` returns.
 */
const NONE = {
  exif: undefined,
  icc: undefined,
  xmp: undefined,
  iptc: undefined,
  orientation: undefined,
};

/** Everything a stored file says about itself beyond its pixels. */
async function metadataOf(bytes: Buffer) {
  const m = await sharp(bytes).metadata();
  return { exif: m.exif, icc: m.icc, xmp: m.xmp, iptc: m.iptc, orientation: m.orientation };
}

describe('refused files', async () => {
  for (const { name, reason, bytes } of await badPictures()) {
    test(`${name}: ${reason}`, async () => {
      // `assert.rejects` fails unless this callback returns true. The class is checked first, so
      // that an unexpected error from the decoder is shown by its own text.
      await assert.rejects(pipeline.prepare(bytes), (error: unknown) => {
        assert.ok(error instanceof PictureRefusal, String(error));
        assert.equal(error.reason, reason);
        return true;
      });
    });
  }

  test('over the byte limit, before anything is decoded', async () => {
    const small = createPicturePipeline({ maxBytes: 1000 });
    const bytes = await photo(200, 200).png().toBuffer();
    await assert.rejects(small.prepare(bytes), { reason: 'too-large', message: /larger than/ });
  });

  test('the pixel and side limits are settings, checked on the turned size', async () => {
    // Each file breaks one limit: 101 × 100 is 10,100 pixels against 10,000, while 301 × 20 is
    // only 6,020 pixels but one pixel too long. The last file, 100 × 100, sits exactly on the
    // pixel limit and passes, since the checks refuse only what is greater.
    const tight = createPicturePipeline({ maxPixels: 100 * 100, maxSide: 300 });
    await assert.rejects(tight.prepare(await photo(101, 100).png().toBuffer()), {
      reason: 'too-many-pixels',
    });
    await assert.rejects(tight.prepare(await photo(301, 20).png().toBuffer()), {
      reason: 'side-too-long',
    });
    // 20 wide and 301 high once turned by its orientation tag.
    const turned = await photo(301, 20).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    await assert.rejects(tight.prepare(turned), { reason: 'side-too-long' });
    await tight.prepare(await photo(100, 100).png().toBuffer());
  });
});

describe('pictures that cannot be shrunk while they are decoded', async () => {
  for (const { name, bytes } of await decodeBombs()) {
    test(`${name} is refused from its header, before it is decoded`, async () => {
      const inspected = pipeline.inspect(bytes);
      // The general pixel limit gives the same reason, so the message is what shows that the limit
      // for pictures decoded whole refused this one.
      await assert.rejects(inspected, { reason: 'too-many-pixels', message: /megapixels for a/ });
    });
  }

  test('a baseline JPEG of the same size is decoded at a fraction of it and stored', async () => {
    const flat = { width: 8000, height: 6000, channels: 3, background: '#777777' } as const;
    const bytes = await sharp({ create: flat }).jpeg({ quality: 10 }).toBuffer();
    // 8000 / 1440 is about 5.6, and the largest power of two below that is 4, so the estimate is
    // 48,000,000 / 16 × 24 = 72,000,000 bytes. Decoded whole it would be 1,152,000,000, over the
    // default memory budget.
    const inspected = await pipeline.inspect(bytes);
    // 1/4 of each side, still wider than the largest stored width.
    assert.equal(inspected.decodeBytes, (8000 * 6000 * 24) / 16);
    const picture = await pipeline.decode(inspected);
    assert.equal(picture.variants.at(-1)?.width, 1440);
  });

  test('a decode past the memory budget is refused with its reason', async () => {
    // At 24 bytes a pixel, 400 × 300 is estimated at 2,880,000 bytes, over this budget of
    // 1,048,576, while 200 × 100 needs 480,000 and fits.
    const small = createPicturePipeline({ decodeMemoryBytes: 1024 * 1024 });
    await assert.rejects(small.prepare(await photo(400, 300).png().toBuffer()), {
      reason: 'too-many-pixels',
    });
    await small.prepare(await photo(200, 100).png().toBuffer());
  });
});

describe('stored files', async () => {
  for (const { name, bytes } of await oddPictures()) {
    test(`${name} becomes a plain 8-bit sRGB JPEG`, async () => {
      const picture = await pipeline.prepare(bytes);
      const [variant] = picture.variants;
      const m = await sharp(variant.bytes).metadata();
      assert.deepEqual(
        { format: m.format, space: m.space, depth: m.depth, channels: m.channels, pages: m.pages },
        { format: 'jpeg', space: 'srgb', depth: 'uchar', channels: 3, pages: undefined },
      );
      assert.deepEqual(await metadataOf(variant.bytes), NONE);
    });
  }

  test('an animated picture keeps its first frame', async () => {
    const gif = (await oddPictures()).find((c) => c.name === 'an animated GIF')!;
    const picture = await pipeline.prepare(gif.bytes);
    // The count comes from the header, so it is 2 although only the first page is decoded.
    assert.equal(picture.source.frames, 2);
    const { data } = await sharp(picture.variants[0].bytes)
      .raw()
      .toBuffer({ resolveWithObject: true });
    // JPEG is lossy, so red is tested by thresholds on the first and third channels and not by
    // exact values.
    assert.ok(data[0] > 200 && data[2] < 60, `first pixel ${[...data.subarray(0, 3)]} is not red`);
  });

  test('a camera JPEG loses EXIF and GPS and is turned upright', async () => {
    const original = await cameraJpeg(400, 300);
    // Without this check, a fixture that had lost its EXIF would let the assertions below pass
    // while proving nothing.
    assert.ok((await sharp(original).metadata()).exif, 'the fixture carries EXIF');
    const picture = await pipeline.prepare(original);
    assert.deepEqual(picture.source, { format: 'jpeg', width: 300, height: 400, frames: 1 });
    for (const variant of picture.variants) {
      assert.deepEqual(await metadataOf(variant.bytes), NONE);
      // A search of the raw bytes also catches text left where the metadata reader would not
      // report it.
      assert.equal(variant.bytes.indexOf('Exif'), -1);
      assert.equal(variant.bytes.indexOf('PhoneMaker'), -1);
      const m = await sharp(variant.bytes).metadata();
      assert.deepEqual([m.width, m.height], [variant.width, variant.height]);
    }
    assert.deepEqual(
      picture.variants.map((v) => [v.width, v.height]),
      [[300, 400]],
    );
  });

  // The stored widths are the configured ones strictly below the decoded width, then the decoded
  // width itself. For 720 that gives 320 and then 720 once; for 1000 it gives 320, 720 and 1000.
  const widthCases = [
    { name: 'a large photo gets every width', size: [4032, 3024], widths: [320, 720, 1440] },
    { name: 'a narrower one stops at its own width', size: [1000, 1500], widths: [320, 720, 1000] },
    { name: 'one exactly at a width has it once', size: [720, 720], widths: [320, 720] },
    { name: 'a tiny one is never enlarged', size: [200, 100], widths: [200] },
  ];
  for (const { name, size, widths } of widthCases) {
    test(name, async () => {
      const picture = await pipeline.prepare(await photo(size[0], size[1]).jpeg().toBuffer());
      assert.deepEqual(
        picture.variants.map((v) => v.width),
        widths,
      );
      for (const v of picture.variants) {
        // Heights are whole pixels, so a rounding difference of one is allowed.
        assert.ok(
          Math.abs(v.height - (v.width * size[1]) / size[0]) <= 1,
          `${v.width}×${v.height}`,
        );
      }
      const sizes = picture.variants.map((v) => v.bytes.length);
      assert.deepEqual(
        sizes,
        [...sizes].sort((a, b) => a - b),
        'smaller widths are smaller files',
      );
    });
  }

  test('the placeholder is a ThumbHash of the picture', async () => {
    const wide = await sharp({
      create: { width: 800, height: 400, channels: 3, background: '#2050e0' },
    })
      .jpeg()
      .toBuffer();
    const { placeholder } = await pipeline.prepare(wide);
    const hash = Buffer.from(placeholder, 'base64');
    assert.ok(hash.length <= 32, `${hash.length} bytes`);
    // The hash keeps the shape only as small whole numbers: 2 to 1 comes back as 7/4 = 1.75, hence
    // the wide tolerance.
    assert.ok(Math.abs(thumbHashToApproximateAspectRatio(hash) - 2) < 0.3);
    const { r, g, b } = thumbHashToAverageRGBA(hash);
    // Channels run from 0 to 1; the source colour is about 0.13, 0.31 and 0.88.
    assert.ok(b > 0.7 && r < 0.3 && g < 0.45, `average ${r} ${g} ${b}`);
  });

  test('WebP output keeps transparency', async () => {
    // Alpha survives only when the output is WebP and the source has it; otherwise the picture is
    // flattened onto white.
    const webp = createPicturePipeline({ format: 'webp' });
    const clear = await sharp({
      create: { width: 64, height: 48, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const picture = await webp.prepare(clear);
    assert.deepEqual([picture.contentType, picture.ext], ['image/webp', 'webp']);
    const m = await sharp(picture.variants[0].bytes).metadata();
    assert.deepEqual([m.format, m.hasAlpha], ['webp', true]);
  });
});

describe('Base64 text', () => {
  const cases = [
    { name: 'plain', text: 'AAEC', expected: [0, 1, 2] },
    {
      name: 'with a data: prefix and line breaks',
      text: 'data:image/png;base64,AA\nEC',
      expected: [0, 1, 2],
    },
    { name: 'empty', text: '', expected: 'empty' },
    { name: 'outside the alphabet', text: 'AA*C', expected: 'not-base64' },
    { name: 'a length no encoder makes', text: 'AAECA', expected: 'not-base64' },
    { name: 'longer than the limit', text: 'A'.repeat(16), expected: 'too-large' },
  ];
  for (const { name, text, expected } of cases) {
    test(name, () => {
      // With a limit of 8 bytes, 16 characters are refused by length alone: 16 × 3 / 4 − 2 = 10.
      // Five characters leave a remainder of 1 when divided by 4, which is refused as not Base64.
      const result = bytesFromBase64(text, 8);
      // Bytes are spread into a plain array to compare with the list; a refusal is already a
      // string.
      assert.deepEqual(Buffer.isBuffer(result) ? [...result] : result, expected);
    });
  }
});
