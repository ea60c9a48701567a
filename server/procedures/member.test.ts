/*
 * Reads the member list and the ad unit map of a target with a client that names no device; the
 * test writes the ad units itself before reading them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Placements } from '@/ads/placements';

import * as data from '../db/queries';
import { fixtureServer } from '../testing/fixture-server';
import { TARGET } from '../testing/support';

const { server, anonymous } = fixtureServer();

describe('member and config', () => {
  test('members and the ad unit map of the target', async () => {
    const { members: list } = await anonymous().member.listByTarget({ targetName: TARGET.name });
    assert.deepEqual(
      list.map((m) => [m.name, m.nameKo, m.profileUrl ?? null]),
      [
        ['Sena', '세나', '/media/seed/a.png'],
        ['Rowan', '로완', null],
      ],
    );
    await data.setAdUnits(server.db, TARGET.id, (await import('../seed/ad-units')).demoAdUnits());
    const { adIds } = await anonymous().config.getAdConfig({ targetId: TARGET.id });
    // Sorted on both sides because key order does not matter: each placement must have a unit, and
    // no other key may appear.
    assert.deepEqual(Object.keys(adIds).sort(), Object.values(Placements).sort());
    assert.equal(adIds[Placements.articleInterstitial], 'ca-app-pub-3940256099942544/1033173712');
    assert.equal(adIds[Placements.newsTop], 'ca-app-pub-3940256099942544/2247696110');
    // The handler does not look the target up, so an id without units gives an empty map, not a
    // refusal.
    assert.deepEqual((await anonymous().config.getAdConfig({ targetId: 77 })).adIds, {});
  });
});
