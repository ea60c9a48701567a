/*
 * Checks how environment variables become server settings by passing small hand-made environments
 * to readServerSettings and comparing parts of the result. Tables of rows are turned into one test
 * each: accepted rows compare values strictly, refused rows expect a throw whose message names the
 * setting at fault. Nothing is shared between tests but constant inputs, so their order does not
 * matter. Most calls pass "/" as the working directory, which keeps resolved paths independent of
 * where the tests run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { readServerSettings } from './settings';

/**
 * Hides the global URL class throughout this module. It serves as both input and expected value,
 * so the address must come through unchanged.
 */
const URL = 'postgres://marlo@db.internal:5432/marlo';

describe('database settings', () => {
  // The strict comparison also fails on extra keys, so the SQLite row proves that no pool or
  // schema fields appear there. In the last row the time-out "0" must stay 0: only an unset or
  // empty variable takes the 30,000 default.
  const cases: { name: string; env: Record<string, string>; expected: unknown }[] = [
    {
      name: 'no DATABASE_URL: the SQLite file',
      env: { DATABASE_FILE: '/data/x.sqlite' },
      expected: { kind: 'sqlite', file: '/data/x.sqlite' },
    },
    {
      name: 'a postgres:// address with the defaults',
      env: { DATABASE_URL: URL },
      expected: {
        kind: 'postgres',
        url: URL,
        schema: 'public',
        poolSize: 10,
        statementTimeoutMs: 30_000,
      },
    },
    {
      name: 'pool size, statement time-out and schema name',
      env: {
        DATABASE_URL: 'postgresql://h/db',
        DATABASE_POOL_SIZE: '25',
        DATABASE_STATEMENT_TIMEOUT_MS: '0',
        DATABASE_SCHEMA: 'fan_app',
      },
      expected: {
        kind: 'postgres',
        url: 'postgresql://h/db',
        schema: 'fan_app',
        poolSize: 25,
        statementTimeoutMs: 0,
      },
    },
  ];
  for (const { name, env, expected } of cases) {
    test(name, () => assert.deepEqual(readServerSettings(env, '/').database, expected));
  }

  // Each row is stopped by a different check. A pool size of "0" passes the whole-number parsing,
  // which refuses only negatives and non-integers, and is caught by the separate minimum of 1;
  // "soon" becomes NaN and fails the parsing itself.
  const refused: { name: string; env: Record<string, string>; message: RegExp }[] = [
    {
      name: 'another kind of address',
      env: { DATABASE_URL: 'mysql://h/db' },
      message: /DATABASE_URL/,
    },
    {
      name: 'a schema name that would need quoting',
      env: { DATABASE_URL: URL, DATABASE_SCHEMA: 'x; drop table y' },
      message: /DATABASE_SCHEMA/,
    },
    {
      name: 'an empty pool',
      env: { DATABASE_URL: URL, DATABASE_POOL_SIZE: '0' },
      message: /POOL_SIZE/,
    },
    {
      name: 'a time-out that is no number',
      env: { DATABASE_URL: URL, DATABASE_STATEMENT_TIMEOUT_MS: 'soon' },
      message: /STATEMENT_TIMEOUT/,
    },
  ];
  for (const { name, env, message } of refused) {
    // Matching the message matters: a bare throw would also pass if some unrelated setting were
    // refused.
    test(`refused: ${name}`, () => assert.throws(() => readServerSettings(env, '/'), message));
  }
});

describe('write limits and proxies', () => {
  const cases: { name: string; env: Record<string, string>; expected: unknown }[] = [
    {
      name: 'generous defaults per device and per address, no proxy trusted',
      env: {},
      expected: {
        writeLimits: {
          device: {
            comments: 30,
            reports: 20,
            clips: 10,
            likes: 120,
            deletes: 30,
            views: 120,
            settings: 30,
          },
          address: {
            registrations: 10,
            comments: 120,
            reports: 60,
            clips: 30,
            likes: 600,
            deletes: 120,
            views: 600,
            settings: 120,
          },
        },
        trustProxy: 0,
      },
    },
    {
      name: 'each limit set, 0 turning one off, two proxies trusted',
      env: {
        WRITE_LIMIT_COMMENTS_PER_MINUTE: '5',
        WRITE_LIMIT_REPORTS_PER_MINUTE: '0',
        WRITE_LIMIT_DELETES_PER_MINUTE: '2',
        ADDRESS_LIMIT_REGISTRATIONS_PER_MINUTE: '3',
        ADDRESS_LIMIT_LIKES_PER_MINUTE: '0',
        TRUST_PROXY: '2',
      },
      expected: {
        writeLimits: {
          device: {
            comments: 5,
            reports: 0,
            clips: 10,
            likes: 120,
            deletes: 2,
            views: 120,
            settings: 30,
          },
          address: {
            registrations: 3,
            comments: 120,
            reports: 60,
            clips: 30,
            likes: 0,
            deletes: 120,
            views: 600,
            settings: 120,
          },
        },
        trustProxy: 2,
      },
    },
  ];
  for (const { name, env, expected } of cases) {
    test(name, () => {
      const { writeLimits, trustProxy } = readServerSettings(env, '/');
      const { device, address } = writeLimits;
      // The object is rebuilt without the networks part, because strict equality would fail on a
      // key the rows do not list; the next test covers networks.
      assert.deepEqual({ writeLimits: { device, address }, trustProxy }, expected);
    });
  }

  test("an IPv6 network's limits: four and sixteen addresses' by default, each its own setting", () => {
    const { networks } = readServerSettings(
      {
        ADDRESS_LIMIT_REGISTRATIONS_PER_MINUTE: '5',
        ADDRESS_LIMIT_LIKES_PER_MINUTE: '0',
        NETWORK48_LIMIT_COMMENTS_PER_MINUTE: '7',
        NETWORK56_LIMIT_LIKES_PER_MINUTE: '9',
      },
      '/',
    ).writeLimits;
    // Registrations are set to 5 per address, so the /56 gets 5 × 4 = 20 and the /48 gets 5 × 16 =
    // 80.
    assert.deepEqual([networks['56'].registrations, networks['48'].registrations], [20, 80]);
    // The address default of 120 comments gives the /56 120 × 4 = 480, while the /48's own setting
    // of 7 replaces its computed 1920.
    assert.deepEqual([networks['56'].comments, networks['48'].comments], [480, 7]);
    // An address limit turned off turns its networks' off, unless they are set.
    assert.deepEqual([networks['56'].likes, networks['48'].likes], [9, 0]);
  });

  // "-1" and "-3" are whole but below zero, "2.5" is not whole, and "many" and "yes" become NaN.
  for (const [name, value] of [
    ['WRITE_LIMIT_LIKES_PER_MINUTE', '-1'],
    ['WRITE_LIMIT_CLIPS_PER_MINUTE', '2.5'],
    ['WRITE_LIMIT_COMMENTS_PER_MINUTE', 'many'],
    ['ADDRESS_LIMIT_REGISTRATIONS_PER_MINUTE', '-3'],
    ['TRUST_PROXY', 'yes'],
  ]) {
    test(`refused: ${name}=${value}`, () =>
      assert.throws(() => readServerSettings({ [name]: value }, '/'), new RegExp(name)));
  }
});

describe('app link settings', () => {
  // Thirty-two hex pairs, the length of a SHA-256 digest, so the row using it fails for the
  // missing package and not for the fingerprint's form.
  const fingerprint = Array.from({ length: 32 }, () => '0F').join(':');
  for (const [name, env, message] of [
    [
      'an Apple app id without its team',
      { APPLE_APP_IDS: 'com.aurelisdaily.app' },
      /APPLE_APP_IDS/,
    ],
    [
      'a fingerprint of the wrong length',
      { ANDROID_PACKAGE: 'com.a.b', ANDROID_CERT_SHA256: 'AB:CD' },
      /ANDROID_CERT_SHA256/,
    ],
    ['a fingerprint without a package', { ANDROID_CERT_SHA256: fingerprint }, /ANDROID_PACKAGE/],
    ['a package name with a blank', { ANDROID_PACKAGE: 'com.a b' }, /ANDROID_PACKAGE/],
    ['a brand the build does not know', { BRAND: 'nobody' }, /BRAND/],
  ] as const) {
    test(`refused: ${name}`, () => assert.throws(() => readServerSettings(env, '/'), message));
  }

  // SITE_NAME is trimmed before the fallback is chosen, so " Fans " gives "Fans" and a name of
  // blanks alone would give the brand's name.
  test("the site name is the brand's app name unless SITE_NAME says otherwise", () => {
    assert.equal(readServerSettings({}, '/').siteName, 'AURELIS Daily');
    assert.equal(readServerSettings({ BRAND: 'novareen' }, '/').siteName, 'NOVAREEN Now');
    assert.equal(readServerSettings({ SITE_NAME: ' Fans ' }, '/').siteName, 'Fans');
  });
});

describe('behind a balancer', () => {
  // Rows list their expected numbers in this order: keep-alive, header time-out, shared read memo,
  // view flush.
  const pick = (env: Record<string, string>) => {
    const s = readServerSettings(env);
    return [s.keepAliveTimeoutMs, s.headersTimeoutMs, s.sharedReadMemoMs, s.viewFlushMs];
  };
  // The header time-out defaults to the keep-alive time plus 1000, hence 620,000 gives 621,000; an
  // explicit 90,000 replaces that sum. The zeros check that "0" is kept as a value and not swapped
  // for the 1000 default.
  for (const [name, env, expected] of [
    // Above nginx's upstream keepalive_timeout and a cloud balancer's idle time (60 s both).
    ['defaults', {}, [65_000, 66_000, 1000, 1000]],
    [
      'a longer keep-alive moves the header time-out above it',
      { KEEP_ALIVE_TIMEOUT_MS: '620000' },
      [620_000, 621_000, 1000, 1000],
    ],
    [
      'each set on its own',
      {
        KEEP_ALIVE_TIMEOUT_MS: '70000',
        HEADERS_TIMEOUT_MS: '90000',
        SHARED_READ_MEMO_MS: '0',
        VIEW_FLUSH_MS: '0',
      },
      [70_000, 90_000, 0, 0],
    ],
  ] as const) {
    test(name, () => assert.deepEqual(pick(env), expected));
  }
  // Number() rejects the whole text "6.5s" as NaN, where parseFloat would have accepted the
  // leading 6.5.
  test('a time-out that is not a whole number is refused', () => {
    assert.throws(
      () => readServerSettings({ KEEP_ALIVE_TIMEOUT_MS: '6.5s' }),
      /KEEP_ALIVE_TIMEOUT_MS/,
    );
  });
});
