/*
 * Checks the order, paging, platform filter and picture URLs of the social feed on five posts,
 * under a target made for this test so that no other posts mix in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as data from '../db/queries';
import { fixtureServer } from '../testing/fixture-server';

const { server, anonymous } = fixtureServer();
const HOUR = 3_600_000;
const T0 = Date.UTC(2025, 0, 1);

describe('social feed', () => {
  test('all platforms or one, paged', async () => {
    await data.insertTarget(server.db, 70, 'social');
    // Posts 1 and 3 are videos with a thumbnail; 0, 2 and 4 are short texts. They lie an hour
    // apart, so time alone settles their order.
    for (let i = 0; i < 5; i++) {
      await data.insertSocialPost(server.db, {
        targetId: 70,
        platform: i % 2 ? 'youtube' : 'twitter',
        url: `https://example.com/${i}`,
        accountDisplayName: 'AURELIS',
        publishedAt: T0 + i * HOUR,
        thumbnailUrl: i % 2 ? '/media/seed/v.png' : null,
        mediaUrls: i === 0 ? ['/media/seed/p1.png', '/media/seed/p2.png'] : [],
      });
    }
    const c = anonymous();
    const first = await c.socialFeed.getFeed({ targetId: 70, limit: 3 });
    const second = await c.socialFeed.getFeed({
      targetId: 70,
      limit: 3,
      cursor: first.nextCursor!,
    });
    // Newest first, 4 to 2 on the first page and 1 and 0 on the second; a post repeated or skipped
    // between the pages would show here.
    assert.deepEqual(
      [...first.items, ...second.items].map((p) => p.url.slice(-1)),
      ['4', '3', '2', '1', '0'],
    );
    // The oldest post, last on the second page, is the only one with media.
    assert.equal(second.items.at(-1)?.data.mediaUrls?.length, 2);
    const videos = await c.socialFeed.getFeed({ targetId: 70, platform: 'youtube', limit: 20 });
    assert.deepEqual(
      videos.items.map((p) => p.platform),
      ['youtube', 'youtube'],
    );
    assert.match(videos.items[0].data.thumbnailUrl ?? '', /^http:\/\/.+\/media\/seed\/v\.png$/);
  });
});
