/*
 * Answers a comment on the clip screen in a real browser and checks that the reply is drawn with
 * its mention where the fan can see it. One device writes the top comment straight through the
 * server; the other opens the clip in the app and replies to it. The browser and both devices are
 * made once and shared, while an app is opened and closed again for each clip tried.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  brand,
  launchBrowser,
  openApp,
  registerDevice,
  serverClient,
  type Device,
} from './harness';

let browser: Browser;
let me: Device;
let other: Device;

before(async () => {
  browser = await launchBrowser();
  [me, other] = await Promise.all([
    registerDevice({ nickname: 'Clip Me' }),
    registerDevice({ nickname: 'Clip Other' }),
  ]);
});

after(async () => {
  await browser?.close();
});

/** Whether the element is drawn where the fan can see it: in the window, not covered. */
const inView = (page: Page, element: Locator) =>
  element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= window.innerHeight) return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    // The probed point lies at most 10 px below the top edge, as the height is capped at 20: a box
    // with top 700 and height 40 is probed at y = 710. Clamping keeps the point inside the window,
    // since elementFromPoint gives null outside it.
    const y = Math.min(Math.max(box.top + Math.min(box.height, 20) / 2, 0), window.innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    // A hit on a parent or child counts as the element; an unrelated bar lying over it is neither,
    // so the answer is false.
    return !!top && (node === top || node.contains(top) || top.contains(node));
  });

test('a reply posted on the clip screen is drawn at once under its comment, with its mention, in view', async () => {
  const { items } = await serverClient(me.secret).clip.getFeed({
    deviceId: me.deviceId,
    targetId: brand.targetId,
    limit: 20,
  });
  for (const [run, clip] of items.slice(0, 3).entries()) {
    // The run number and the time make the text unique, so the lookup by content below finds this
    // run's comment.
    const content = `Top by other ${run} ${Date.now()}`;
    await serverClient(other.secret).clip.addComment({
      deviceId: other.deviceId,
      clipId: clip.id,
      content,
    });
    const { comments } = await serverClient(me.secret).clip.getComments({
      clipId: clip.id,
      deviceId: me.deviceId,
      limit: 20,
    });
    const top = comments.find((c) => c.content === content)!;
    const app = await openApp(browser, {
      onboarded: true,
      device: me,
      path: `/clip?id=${clip.id}`,
    });
    const { page } = app;
    try {
      const comment = page.getByTestId(`comment-${top.id}`);
      await comment.waitFor({ timeout: 30_000 });
      await comment.getByRole('button', { name: 'Reply' }).click();
      await page.getByText('Replying to Clip Other').waitFor();
      const text = `My answer ${run}`;
      await page.getByTestId('comment-input').fill(text);
      await page.getByTestId('comment-send').click();
      const reply = page.getByTestId('clip-detail-list').getByText(text);
      await reply.waitFor();
      await page.waitForLoadState('networkidle');
      // Drawn: the thread's visible text has the mention and the reply, and the reply is in
      // the window, not hidden under the input bar.
      const visible = await page.getByTestId('clip-detail-list').innerText();
      // Mention and reply may come in either order, and [\s\S] also spans the line breaks that
      // innerText puts between them.
      assert.match(visible, new RegExp(`@Clip Other[\\s\\S]*${text}|${text}[\\s\\S]*@Clip Other`));
      // The list scrolls it into view (animated): wait until it rests there.
      let shown = false;
      // Forty tries with 100 ms between them give the scroll animation about four seconds.
      for (let tries = 0; tries < 40 && !shown; tries += 1) {
        shown = await inView(page, reply);
        if (!shown) await page.waitForTimeout(100);
      }
      // Taken before the assertion, so a failing run leaves its picture too.
      await app.screenshot(`clip-reply-${run}`);
      assert.equal(shown, true, `run ${run}: the reply is in view`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});
