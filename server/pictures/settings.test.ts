/*
 * Passes hand-made environments to readMediaSettings and checks the object it returns or the error
 * it throws. The process environment is not read, so variables set on the machine cannot change a
 * result. Accepted environments come first, then a table of refused ones that becomes one test per
 * row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { readMediaSettings } from './settings';

const MB = 1024 * 1024;

describe('picture settings', () => {
  test('defaults: the local folder, served by the server, budgets on', () => {
    const s = readMediaSettings({}, '/data/media');
    // The folder is already absolute, so path.resolve hands it back unchanged on a POSIX system.
    assert.deepEqual(s.store, { kind: 'local', dir: '/data/media' });
    assert.equal(s.delivery, 'serve');
    assert.deepEqual(s.pictures.widths, [320, 720, 1440]);
    assert.deepEqual(s.quotas, {
      devicePerDay: 200 * MB,
      addressPerDay: 2000 * MB,
      networkPerDay: {},
      storeBytes: 20_000 * MB,
    });
  });

  test('an S3 bucket with its endpoint, prefix and region', () => {
    const s = readMediaSettings(
      {
        MEDIA_STORE: 's3',
        MEDIA_S3_BUCKET: 'fan-pictures',
        MEDIA_S3_ENDPOINT: 'https://s3.example.net',
        MEDIA_S3_PREFIX: 'marlo',
        MEDIA_S3_FORCE_PATH_STYLE: '1',
        AWS_REGION: 'eu-west-1',
        MEDIA_DELIVERY: 'redirect',
        MEDIA_REDIRECT_SECONDS: '600',
      },
      '/data/media',
    );
    // The prefix "marlo" gains its closing slash, and the region comes from AWS_REGION because
    // MEDIA_S3_REGION is unset.
    assert.deepEqual(s.store, {
      kind: 's3',
      bucket: 'fan-pictures',
      prefix: 'marlo/',
      region: 'eu-west-1',
      endpoint: 'https://s3.example.net',
      forcePathStyle: true,
    });
    assert.deepEqual([s.delivery, s.redirectSeconds], ['redirect', 600]);
  });

  test('sizes, format and budgets', () => {
    const s = readMediaSettings(
      {
        PICTURE_WIDTHS: '1080, 360,720,360',
        PICTURE_FORMAT: 'webp',
        PICTURE_QUALITY: '70',
        PICTURE_MAX_PIXELS: '24000000',
        UPLOAD_MB_PER_DEVICE_PER_DAY: '0',
        MEDIA_STORE_MAX_MB: '500',
      },
      '/m',
    );
    // Spaces are trimmed and the second 360 dropped. The sort has to be numeric: as text, 1080
    // would come before 360.
    assert.deepEqual(s.pictures.widths, [360, 720, 1080]);
    assert.deepEqual(
      [s.pictures.format, s.pictures.quality, s.pictures.maxPixels],
      ['webp', 70, 24e6],
    );
    // A budget of "0" stays 0 and does not fall back to the default of 200 MB.
    assert.deepEqual([s.quotas.devicePerDay, s.quotas.storeBytes], [0, 500 * MB]);
  });

  // Each pattern looks for the setting's name in the message, so a refusal for some other reason
  // fails the test. In "320,,720" the empty middle part turns into the number 0, which is below
  // the least width of 16.
  const refused: { name: string; env: Record<string, string>; message: RegExp }[] = [
    { name: 'an unknown store', env: { MEDIA_STORE: 'ftp' }, message: /MEDIA_STORE/ },
    { name: 'S3 without a bucket', env: { MEDIA_STORE: 's3' }, message: /MEDIA_S3_BUCKET/ },
    {
      name: 'redirects from a folder',
      env: { MEDIA_DELIVERY: 'redirect' },
      message: /MEDIA_STORE=s3/,
    },
    { name: 'a width of nothing', env: { PICTURE_WIDTHS: '320,,720' }, message: /PICTURE_WIDTHS/ },
    {
      name: 'a negative budget',
      env: { UPLOAD_MB_PER_ADDRESS_PER_DAY: '-1' },
      message: /UPLOAD_MB/,
    },
  ];
  for (const { name, env, message } of refused) {
    test(`refused: ${name}`, () => assert.throws(() => readMediaSettings(env, '/m'), message));
  }
});
