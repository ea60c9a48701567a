/**
 * One network, many addresses, over HTTP through a trusted proxy: the /64s of one IPv6 /56 or
 * /48 share their network's budgets besides their own, and an IPv4 address spelt as IPv6 is
 * the same address.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import sharp from 'sharp';

import {
  baseFixture,
  clientFor,
  outcome,
  startTestServer,
  TARGET,
  type TestServer,
  WRITE_LIMITS_OFF,
} from '../testing/support';

const servers: TestServer[] = [];
after(() => Promise.all(servers.map((s) => s.stop())));

/**
 * TRUST_PROXY lets a test choose its address through x-forwarded-for. The server is listed before
 * the fixture is loaded, so it is stopped even if loading fails.
 */
async function start(env: Record<string, string>) {
  const server = await startTestServer({ env: { ...WRITE_LIMITS_OFF, TRUST_PROXY: '1', ...env } });
  servers.push(server);
  await baseFixture(server);
  return server;
}

/**
 * Shared by all tests of the file, so no registration repeats a token and each one asks for a new
 * device.
 */
let tokens = 0;
const register = (server: TestServer, from: string) =>
  clientFor(server.origin, undefined, { 'x-forwarded-for': from }).device.updateSettings({
    expoPushToken: `network-${++tokens}`,
    targetName: TARGET.name,
    locales: ['en-US'],
    appVersion: '1.2.0',
  });

/**
 * The calls run at once, and only the number accepted is counted, so the result does not depend on
 * which of them win.
 */
async function tally(calls: Promise<unknown>[]) {
  const outcomes = await Promise.all(calls.map(outcome));
  return outcomes.filter((o) => o === 'ok').length;
}

describe('budgets per network', () => {
  for (const { name, addresses, expected } of [
    {
      name: '20 /64s of one /56 share its 4 budgets of registrations',
      addresses: Array.from({ length: 20 }, (_, i) => `2001:db8:7:${(0x100 + i).toString(16)}::1`),
      expected: 4 * 3,
    },
    {
      name: '16 /56s of one /48 share its 16 budgets of registrations',
      addresses: Array.from({ length: 16 }, (_, i) => `2001:db8:9:${(i << 8).toString(16)}::1`),
      expected: 16 * 3,
    },
    {
      name: 'an IPv4 address written as IPv6, in either form, is that address',
      addresses: ['7.7.7.7', '::ffff:7.7.7.7', '::ffff:707:707', '::FFFF:0707:0707'],
      expected: 3,
    },
  ]) {
    test(name, async () => {
      const server = await start({ ADDRESS_LIMIT_REGISTRATIONS_PER_MINUTE: '3' });
      // Ten tries from each address, each over its own budget of 3.
      const calls = addresses.flatMap((from) =>
        Array.from({ length: 10 }, () => register(server, from)),
      );
      // For the first case 200 calls go out; the addresses' own budgets would let 60 through, but
      // the /56 stops them at 12.
      assert.equal(await tally(calls), expected);
    });
  }

  test("an upload counts against its /48's daily budget, whichever /64 sends it", async () => {
    const server = await start({
      UPLOAD_MB_PER_ADDRESS_PER_DAY: '1',
      UPLOAD_MB_PER_NETWORK48_PER_DAY: '2',
    });
    // 0.86 MB each: noise does not compress.
    const noise = sharp({
      create: {
        width: 600,
        height: 500,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    });
    // 600 × 500 pixels of 3 bytes are 900,000 bytes, and compression level 0 keeps them at about
    // that size.
    const images = [(await noise.png({ compressionLevel: 0 }).toBuffer()).toString('base64')];
    let accepted = 0;
    for (let i = 0; i < 6; i++) {
      // A different /56 each turn, all within one /48. Each address uploads once and stays under
      // its own 1 MB, so that budget is not what refuses.
      const from = `2001:db8:5:${(i << 8).toString(16)}::${i + 1}`;
      const { deviceId, deviceSecret } = await register(server, from);
      const me = clientFor(server.origin, deviceSecret ?? undefined, { 'x-forwarded-for': from });
      const result = await outcome(
        me.clip.create({ deviceId: deviceId!, targetId: TARGET.id, images }),
      );
      if (result === 'ok') accepted++;
      else assert.equal(result, 'UPLOAD_LIMIT');
    }
    // Two uploads come to about 1.7 MB; a third would make about 2.6, over the 2 MB of the /48.
    assert.equal(accepted, 2);
  });
});
