/*
 * Compares the Social tab with what the server returns for the same brand. The posts are fetched
 * once before the tests, with and without the video filter, and the tests then look for cards by
 * those ids, so the feed must stay the same while they run. Each test opens its own app and goes
 * through `openSocial`, which returns only when the first expected post is on the screen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { SocialPost } from '@/api/contract';

import { brand, launchBrowser, openApp, serverClient, swipeToNext } from './harness';

let browser: Browser;
let allPosts: SocialPost[];
let videoPosts: SocialPost[];

before(async () => {
  browser = await launchBrowser();
  // Without a platform the field is left out of the query altogether, which asks for posts of
  // every kind.
  const feed = (platform?: 'youtube') =>
    serverClient().socialFeed.getFeed({
      targetId: brand.targetId,
      limit: 20,
      ...(platform ? { platform } : {}),
    });
  allPosts = (await feed()).items;
  videoPosts = (await feed('youtube')).items;
  // The ad card is expected between the third post and the fourth, so fewer than four could not
  // show its place.
  assert.ok(allPosts.length >= 4, 'the seeded social feed has at least four posts');
  // Both kinds must be present: with videos alone, a filter that does nothing would pass the test
  // below.
  assert.ok(videoPosts.length > 0 && allPosts.some((p) => p.platform !== 'youtube'));
});

after(async () => {
  await browser?.close();
});

// The list recycles its rows, so the page's element order is not the list's: sort by position.
const rowOrder = (page: Page) =>
  page
    .getByTestId('social-list')
    .locator('[data-testid^="social-post-card-"], [data-testid^="native-ad-text-card"]')
    .evaluateAll((nodes) =>
      nodes
        .map((n) => ({ id: n.getAttribute('data-testid'), top: n.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map((row) => row.id),
    );

async function openSocial(page: Page) {
  await page.getByRole('tab', { name: 'Social' }).first().click();
  // The first post stands for a loaded list. Its index is covered by the check on the number of
  // posts made before the tests.
  await page.getByTestId(`social-post-card-${allPosts[0]!.id}`).waitFor();
}

// The two tests are registered while the module loads, before any post has been fetched, so
// `allPosts` may be read only inside the test body.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`the Social tab lists the posts with the banner and an ad card after the third (${colorScheme})`, async () => {
    const app = await openApp(browser, { onboarded: true, colorScheme });
    try {
      await openSocial(app.page);
      // The hidden News tab stays mounted with a banner of its own: look in this tab only.
      const list = app.page.getByTestId('social-list');
      await list.getByTestId('native-ad-banner').waitFor();
      // The card is an empty block until its ad arrives: either test id is the ad card.
      const order = (await rowOrder(app.page)).map((id) =>
        id?.startsWith('native-ad-text-card') ? 'ad card' : id,
      );
      // The first five rows are enough to place the ad: three posts, the ad card, then the fourth
      // post. Rows further down are left out because the list need not have drawn them.
      assert.deepEqual(order.slice(0, 5), [
        ...allPosts.slice(0, 3).map((p) => `social-post-card-${p.id}`),
        'ad card',
        `social-post-card-${allPosts[3]!.id}`,
      ]);
      // The house ads have arrived (and the banner's icon with them) before the picture.
      await list.getByTestId('native-ad-text-card').first().waitFor();
      await app.screenshot(`social-${colorScheme}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

test('"YouTube" shows only video posts; "All" again within five minutes asks nothing', async () => {
  const app = await openApp(browser, { onboarded: true });
  try {
    const { page } = app;
    const requests: string[] = [];
    // Attached before the tab is opened, so that the first request for the feed is counted too.
    page.on('request', (request) => {
      if (request.url().includes('/rpc/marlo/socialFeed/')) requests.push(request.url());
    });
    await openSocial(page);
    // Taken once the unfiltered posts are shown, as the base for the counts below. Inside this
    // test the name hides the imported `before` hook.
    const before = requests.length;

    await page.getByRole('tab', { name: 'YouTube' }).click();
    await page.getByTestId(`social-post-card-${videoPosts[0]!.id}`).waitFor();
    const shown = await page
      .locator('[data-testid^="social-post-card-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    const videoIds = new Set(videoPosts.map((p) => `social-post-card-${p.id}`));
    // `every` is true for an empty list, so the length is checked as well.
    assert.ok(shown.length > 0 && shown.every((id) => videoIds.has(id!)));
    assert.equal(requests.length, before + 1);
    await app.screenshot('social-youtube');

    await page.getByRole('tab', { name: 'All' }).click();
    await page.getByTestId(`social-post-card-${allPosts[0]!.id}`).waitFor();
    // If one request had been made at the start, the filter makes it two, and it must still be two
    // after the return to "All".
    assert.equal(requests.length, before + 1, 'the cached pages of "All" are shown');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a mouse drag turns the pictures of a post with several', async () => {
  // A post may come without `mediaUrls`, which counts as no pictures.
  const post = allPosts.find((p) => (p.data.mediaUrls?.length ?? 0) > 1);
  assert.ok(post, 'the seeded social feed has a post with several pictures');
  const app = await openApp(browser, { onboarded: true });
  try {
    const { page } = app;
    await openSocial(page);
    // Looked up inside the post's own card, since other posts on the page can have a pager too.
    const pager = page.getByTestId(`social-post-card-${post.id}`).getByTestId('social-pager');
    // The counter text is built from the post itself: with three pictures, the second one reads "2
    // / 3".
    await swipeToNext(page, pager, `2 / ${post.data.mediaUrls!.length}`);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
