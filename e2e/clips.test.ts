/*
 * Drives the Clips tab and the clip screen in a browser and compares what is drawn with what the
 * server holds. Apart from the failed-load test, the tests read the feed as a newly registered
 * device, pick a clip from it, act on that clip in the app and then check the page, the server or
 * both. Only the browser is shared; devices and apps belong to one test, and the app is closed in
 * a `finally` so that a failure leaves no page open. A clip made outside the app must have reached
 * the shared first page before the app is opened.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Clip } from '@/api/contract';
import { PAGE_LIMIT } from '@/api/limits';

import {
  baseUrl,
  brand,
  launchBrowser,
  openApp,
  registerDevice,
  serverClient,
  swipeToNext,
  type Device,
  callsProcedure,
  inputOf,
} from './harness';

/**
 * Launched once for the file; the tests open their own apps in it.
 */
let browser: Browser;

/** A tiny valid PNG (1×1), as Base64: the server draws it anew as a JPEG. */
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/**
 * Reads up to 20 clips with the device's own secret, so `isLiked` and `isMine` are told from that
 * device's side. Tests pick clips by their place in this list and expect the app to show the same
 * ones.
 */
async function feedOf(device: Device): Promise<Clip[]> {
  const { items } = await serverClient(device.secret).clip.getFeed({
    deviceId: device.deviceId,
    targetId: brand.targetId,
    limit: 20,
  });
  return items;
}

/**
 * Waits until the clip feed's shared first page, as every fan's app asks for it, shows
 * `clipId`: the server keeps such a page a moment, so a clip posted from outside the app may
 * join it a second later.
 */
async function inSharedFeed(clipId: number): Promise<void> {
  // Device 0 and the app's own page limit make this the shared request rather than one fan's;
  // another limit would ask for a different page.
  const input = { json: { deviceId: 0, targetId: brand.targetId, limit: PAGE_LIMIT } };
  const address = `${baseUrl}/rpc/marlo/clip/getFeed?data=${encodeURIComponent(JSON.stringify(input))}`;
  // Fifty tries 100 ms apart wait about five seconds plus the time of the requests, then the error
  // names the clip.
  for (let i = 0; i < 50; i++) {
    const { json } = (await (await fetch(address)).json()) as { json: { items: Clip[] } };
    if (json.items.some((c) => c.id === clipId)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`clip ${clipId} is not on the shared first page`);
}

/**
 * Reads one clip afresh from the server, so a test can tell a stored change from one that is only
 * drawn. A missing clip fails here with its id instead of later on a null field.
 */
async function clipOf(device: Device, clipId: number): Promise<Clip> {
  const { clip } = await serverClient(device.secret).clip.getById({
    clipId,
    deviceId: device.deviceId,
    targetId: brand.targetId,
  });
  assert.ok(clip, `clip ${clipId} exists`);
  return clip;
}

/**
 * Opens the app on the feed and returns it once the list is there. The caller has no app to close
 * until this returns, so a failed wait must take its screenshot and close the app here before the
 * error is passed on.
 */
async function openClips(device: Device) {
  const app = await openApp(browser, { onboarded: true, device, path: '/clips' });
  try {
    await app.page.getByTestId('clips-list').waitFor();
  } catch (error) {
    await app.screenshot('clips-open-failed');
    await app.close();
    throw error;
  }
  return app;
}

const likeButton = (page: Page, id: number) => page.getByTestId(`clip-like-${id}`);

/** The browser's own alerts, answered at once (they stand in while no in-app dialog is mounted). */
function collectAlerts(page: Page): string[] {
  const texts: string[] = [];
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, and an
  // unanswered one would block the page. The title is kept before accepting, and a failed accept,
  // as when the page has closed meanwhile, is ignored.
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    dialog.accept().catch(() => {});
  });
  return texts;
}

/** Waits for an alert with this title, in the in-app dialog (then closed) or the browser's. */
async function expectAlert(page: Page, browserAlerts: string[], title: string) {
  const inApp = page.getByTestId('alert-dialog').filter({ hasText: title });
  // Both places are polled for ten seconds, because the alert may turn up in either. Browser texts
  // stay in the array after a match, so a later call on the same page can only prove a new alert
  // if its title differs from the earlier ones.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (browserAlerts.some((text) => text.startsWith(title))) return;
    if ((await inApp.count()) > 0) {
      // The last button closes the dialog, so it does not cover the next step.
      await inApp.getByRole('button').last().click();
      return;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`no alert "${title}"`);
}

test('the Clips tab lists the clips with the banner and an ad card, and a double tap likes', async () => {
  const device = await registerDevice();
  const [first, second, third, fourth] = await feedOf(device);
  // The fourth clip being there implies the three before it, so one check covers all four names.
  assert.ok(fourth, 'the demo feed has at least four clips');
  const app = await openClips(device);
  const { page } = app;
  try {
    await page.getByTestId(`clip-card-${first.id}`).waitFor();
    await page.getByText('Clips', { exact: true }).first().waitFor();
    await page
      .getByTestId('clips-list')
      .getByTestId(/^native-ad-banner/)
      .waitFor({ state: 'attached' });
    // The card after the third clip stands between the third and the fourth card.
    const order = await page.evaluate(
      ([a, b]) => {
        const list = document.querySelector('[data-testid="clips-list"]');
        // querySelectorAll gives document order, so an index in this array is a position in the
        // list and the three can be compared directly.
        const all = [...(list?.querySelectorAll('[data-testid]') ?? [])].map((el) =>
          el.getAttribute('data-testid'),
        );
        return {
          ad: all.findIndex((id) => id?.startsWith('native-ad-text-card')),
          a: all.indexOf(a),
          b: all.indexOf(b),
        };
      },
      [`clip-card-${third.id}`, `clip-card-${fourth.id}`],
    );
    // A missing entry has index -1 and fails one of these comparisons: 12, 20, 25 passes, while
    // 12, -1, 25 fails because the ad is not after the third card.
    assert.ok(order.a >= 0 && order.a < order.ad && order.ad < order.b, JSON.stringify(order));
    assert.ok(await page.getByTestId(`clip-card-${second.id}`).isVisible());

    await page.getByTestId(`clip-images-${first.id}`).dblclick();
    // The double tap is expected to toggle the like: 5 likes become 6 when the clip was not liked
    // yet, and 4 when it was.
    const liked = first.isLiked ? first.likeCount - 1 : first.likeCount + 1;
    await likeButton(page, first.id).getByText(String(liked), { exact: true }).waitFor();
    assert.equal((await clipOf(device, first.id)).isLiked, !first.isLiked);
    await app.screenshot('clips-feed');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a mouse drag turns the pictures of a clip, on the feed and on the clip screen', async () => {
  const device = await registerDevice();
  // Three pictures are the least that allow the two swipes made on the clip screen further down.
  const clip = (await feedOf(device)).find((c) => c.images.length > 2);
  assert.ok(clip, 'the demo feed has a clip with three pictures or more');
  const app = await openClips(device);
  const { page } = app;
  try {
    const pager = page.getByTestId(`clip-images-${clip.id}`);
    await swipeToNext(page, pager, `2 / ${clip.images.length}`);
    await page.getByTestId(`clip-comments-${clip.id}`).click();
    const detail = page.getByTestId('clip-detail-images');
    await detail.waitFor();
    // The clip screen is expected to start at its own first picture, although the feed's pager
    // already stands on the second, so the first swipe leads to 2 again.
    await swipeToNext(page, detail, `2 / ${clip.images.length}`);
    await swipeToNext(page, detail, `3 / ${clip.images.length}`);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a like and a comment made on the clip screen show on the feed card after going back', async () => {
  const device = await registerDevice({ nickname: 'E2E Clips' });
  // The second clip of the feed is used. The counts below are always one higher, which holds
  // because this new device has not liked it yet.
  const [, target] = await feedOf(device);
  assert.ok(target);
  const app = await openClips(device);
  const { page } = app;
  try {
    await page.getByTestId(`clip-comments-${target.id}`).click();
    await page.getByTestId('clip-detail-list').waitFor();
    await page.getByTestId('clip-detail-like').click();
    // Waiting for the new count before going on makes sure that the like was taken up on this
    // screen first.
    await page
      .getByTestId('clip-detail-like')
      .getByText(String(target.likeCount + 1), { exact: true })
      .waitFor();
    await page.getByTestId('comment-input').fill('Lovely shot from the e2e run');
    await page.getByTestId('comment-send').click();
    await page.getByText('Lovely shot from the e2e run').waitFor();
    await page.getByText(`Comments (${target.commentCount + 1})`).waitFor();

    // Going back through the history, not by a new load, is what tests that the feed card takes
    // over changes made on another screen.
    await page.goBack();
    const card = page.getByTestId(`clip-card-${target.id}`);
    await card.waitFor();
    await likeButton(page, target.id)
      .getByText(String(target.likeCount + 1), { exact: true })
      .waitFor();
    await page
      .getByTestId(`clip-comments-${target.id}`)
      .getByText(String(target.commentCount + 1), { exact: true })
      .waitFor();
    // The cards could show counts kept only in the app, so the server is asked as well.
    const stored = await clipOf(device, target.id);
    assert.deepEqual([stored.isLiked, stored.commentCount], [true, target.commentCount + 1]);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('reporting a clip twice on one screen shows "Already Reported"', async () => {
  const device = await registerDevice();
  const [, , target] = await feedOf(device);
  assert.ok(target);
  const app = await openClips(device);
  const { page } = app;
  // Listening starts before the first click; an alert shown earlier than that would not be in the
  // array.
  const alerts = collectAlerts(page);
  try {
    await page.getByTestId(`clip-report-${target.id}`).click();
    await page.getByText('Report Clip').waitFor();
    await page.getByText('Spam', { exact: true }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expectAlert(page, alerts, 'Report Submitted');

    // The same button is pressed again without a reload, so the screen still belongs to the first
    // report.
    await page.getByTestId(`clip-report-${target.id}`).click();
    await expectAlert(page, alerts, 'Already Reported');
    // The dialog did not open again (it may still be fading out from the first report).
    await page.getByText('Report Clip').waitFor({ state: 'hidden' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a failed first load says so with a retry; the retry and the refresh button each ask for the first page', async () => {
  const device = await registerDevice();
  const firstPages: string[] = [];
  // The route handler reads this flag at each request, so setting it to false later lets requests
  // through without changing the route.
  let failing = true;
  const app = await openApp(browser, {
    onboarded: true,
    device,
    path: '/clips',
    // The route is set up through this hook so that it already catches the feed request of the
    // opening screen.
    beforeLoad: async (context) => {
      await context.route(
        (url) => callsProcedure(url, 'clip/getFeed'),
        async (route) => {
          // A request without readable input counts as `{}`, and so as a first page.
          const body = JSON.stringify(inputOf(route.request()) ?? {});
          // The first page is the request without a cursor.
          if (!body.includes('cursor')) firstPages.push(body);
          // The request was counted above whether or not it is refused, so `firstPages` also holds
          // the failed tries.
          if (failing) await route.abort('connectionrefused');
          else await route.continue();
        },
      );
    },
  });
  const { page } = app;
  try {
    // After the cache's own retries, the notice stands where the cards would.
    await page.getByTestId('clips-load-failed').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('clips-end').count(), 0);
    assert.equal(await page.locator('[data-testid^="clip-card-"]').count(), 0);

    failing = false;
    // The number of automatic retries does not matter, as counting starts from here: with 4
    // requests so far, "Try again" must make 5 and Refresh 6.
    const asked = firstPages.length;
    await page.getByTestId('clips-load-failed').getByRole('button', { name: 'Try again' }).click();
    await page.locator('[data-testid^="clip-card-"]').first().waitFor();
    assert.equal(await page.getByTestId('clips-load-failed').count(), 0);
    assert.equal(firstPages.length, asked + 1);

    // The browser's stand-in for pull-to-refresh: the same reload from the first page.
    await Promise.all([
      page.waitForResponse((response) => callsProcedure(response.url(), 'clip/getFeed')),
      page.getByRole('button', { name: 'Refresh' }).click(),
    ]);
    await page.locator('[data-testid^="clip-card-"]').first().waitFor();
    // The cards were on the page before Refresh too, so it is the awaited response and this count
    // that prove the reload.
    assert.equal(firstPages.length, asked + 2);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("one's own clip is deleted from its screen after a confirmation; another's has Report there", async () => {
  const device = await registerDevice();
  await serverClient(device.secret).clip.create({
    deviceId: device.deviceId,
    targetId: brand.targetId,
    images: [PIXEL_PNG],
    caption: 'Deleted by its poster',
  });
  // The clip just made is expected at the head of its poster's feed, with someone else's right
  // behind it; the two assertions stop the test if that order does not hold.
  const [mine, other] = await feedOf(device);
  assert.equal(mine?.isMine, true);
  assert.ok(other && other.isMine !== true);
  // Must come before the app is opened, or its first page might still lack the clip.
  await inSharedFeed(mine.id);
  const app = await openClips(device);
  const { page } = app;
  const alerts = collectAlerts(page);
  try {
    await page.getByTestId(`clip-delete-${mine.id}`).waitFor();
    assert.equal(await page.getByTestId(`clip-report-${mine.id}`).count(), 0);

    // Someone else's clip: Report on its screen opens the report dialog.
    await page.getByTestId(`clip-comments-${other.id}`).click();
    await page.getByTestId('clip-detail-list').waitFor();
    await page.getByTestId('clip-detail-report').click();
    await page.getByTestId('clip-report-dialog').waitFor();
    await page.keyboard.press('Escape');
    // The dialog has to be gone before going back, so that the step back is made from the clip
    // screen itself.
    await page.getByTestId('clip-report-dialog').waitFor({ state: 'hidden' });
    await page.goBack();

    await page.getByTestId(`clip-comments-${mine.id}`).click();
    await page.getByTestId('clip-detail-delete').click();
    const confirm = page.getByTestId('alert-dialog').filter({ hasText: 'Delete this clip?' });
    await confirm.waitFor();
    await app.screenshot('clip-delete-confirm');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // The test does not go back itself here: after the deletion the app must return to the list on
    // its own.
    await page.getByTestId('clips-list').waitFor();
    await page.getByTestId(`clip-card-${mine.id}`).waitFor({ state: 'detached' });
    assert.equal(
      (await feedOf(device)).some((c) => c.id === mine.id),
      false,
    );
    // An empty array proves that the confirmation came from the in-app dialog and not from the
    // browser's.
    assert.deepEqual(alerts, []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
