/*
 * Follows pictures from the file chooser to the server and back to the browser's downloads, and
 * checks how the upload sheet treats a mixed choice of files. Both tests register their own device
 * and draw their JPEGs in the page, each with a recognisable text in its EXIF block. The first
 * test depends on its order: the uploaded clip is read from the server, its id finds the card in
 * the feed, and that card opens the download choice. The second never uploads; it stays in the
 * sheet and measures the remove buttons.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  brand,
  launchBrowser,
  openApp,
  readStore,
  registerDevice,
  serverClient,
} from './harness';

/**
 * Its length is used as well as its text: 33 characters make the counter read "33 / 300".
 */
const CAPTION = 'Two pictures from the fan meeting';
// Stands for a camera's location block; it must not reach the server.
const LOCATION_MARKER = 'GPSLatitude=37.5665;GPSLongitude=126.9780';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** A small JPEG drawn by the page, with an EXIF block carrying the location marker. */
async function photoWithLocation(page: Page, hue: number): Promise<Buffer> {
  // A canvas needs a document, so the picture is drawn in the page and comes back as text, because
  // a value returned from the page must be serialisable. Different hues give different files.
  const dataUrl = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 160;
    const context = canvas.getContext('2d')!;
    context.fillStyle = `hsl(${h}, 70%, 55%)`;
    context.fillRect(0, 0, 120, 160);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, hue);
  // The encoded bytes start after the first comma of the data URL; base64 itself contains no
  // comma.
  const jpeg = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // "Exif\0\0", a big-endian TIFF header with one empty directory, then the marker.
  const payload = Buffer.concat([
    Buffer.from('Exif\0\0', 'binary'),
    Buffer.from([
      0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
    ]),
    Buffer.from(LOCATION_MARKER, 'ascii'),
  ]);
  const length = Buffer.alloc(2);
  // The length field of a JPEG segment counts its own two bytes but not the marker before it. The
  // payload is 6 + 14 + 41 = 61 bytes, so 63 is written.
  length.writeUInt16BE(payload.length + 2);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), length, payload]);
  // The first two bytes are the JPEG's start marker and must stay in front. The EXIF segment goes
  // directly after them, and the rest of the picture follows unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

test('a clip of two pictures is uploaded from the Clips tab and its pictures are kept', async () => {
  const device = await registerDevice();
  const app = await openApp(browser, { onboarded: true, device });
  const { page } = app;
  try {
    await page.getByRole('tab', { name: 'Clips' }).first().click();
    await page.getByTestId('clips-upload-button').click();
    await page.getByText('Upload Clip').waitFor();

    const photos = [await photoWithLocation(page, 10), await photoWithLocation(page, 220)];
    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Select Photos (0/10)').click();
    await (
      await chooser
    ).setFiles(
      photos.map((buffer, i) => ({ name: `photo-${i}.jpg`, mimeType: 'image/jpeg', buffer })),
    );
    // `count()` does not wait, so the counter has to show both pictures before the thumbnails are
    // counted.
    await page.getByText('Select Photos (2/10)').waitFor();
    assert.equal(await page.getByTestId('clips-upload-thumbnail').count(), 2);

    await page.getByPlaceholder('Write a caption...').fill(CAPTION);
    await page.getByText(`${CAPTION.length} / 300`).waitFor();
    // `exact` keeps out other buttons whose names merely contain "Upload".
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    // The sheet going away is the sign that the upload is over; the server is asked only after
    // that.
    await page.getByText('Upload Clip').waitFor({ state: 'hidden' });

    // The server has the clip, with both pictures and without the location block.
    const feed = await serverClient(device.secret).clip.getFeed({
      deviceId: device.deviceId,
      targetId: brand.targetId,
      limit: 1,
    });
    // With a limit of one, the feed must put the new clip first. The caption below confirms that
    // it is this one.
    const clip = feed.items[0];
    assert.ok(clip);
    assert.equal(clip.caption, CAPTION);
    assert.equal(clip.images.length, 2);
    for (const url of clip.images) {
      // Resolving against `baseUrl` handles a relative address, and leaves an absolute one as it
      // is.
      const stored = Buffer.from(await (await fetch(new URL(url, baseUrl))).arrayBuffer());
      // An empty file would pass the search for the marker, so it is ruled out first.
      assert.ok(stored.length > 0);
      assert.equal(stored.includes(LOCATION_MARKER), false, 'the location block was sent');
    }

    // The feed reloaded with the new clip first.
    const card = page.getByTestId(`clip-card-${clip.id}`);
    await card.getByText(CAPTION).waitFor();
    const firstCard = await page
      .locator('[data-testid^="clip-card-"]')
      .first()
      .getAttribute('data-testid');
    assert.equal(firstCard, `clip-card-${clip.id}`);

    // Keep: every picture selected; the toggle clears and restores the choice.
    await page.getByTestId(`clip-download-${clip.id}`).click();
    await page.getByText('Photos (2)').waitFor();
    assert.equal(await page.getByRole('checkbox', { checked: true }).count(), 2);
    await page.getByText('Deselect All').click();
    await page.getByText('Download (0)').waitFor();
    // The download label has already dropped to zero, so the checkboxes can be counted without a
    // further wait.
    assert.equal(await page.getByRole('checkbox', { checked: true }).count(), 0);
    await page.getByText('Select All').click();
    await page.getByText('Deselect All').waitFor();

    // The pictures are held back until the progress toast has been seen.
    let release: () => void = () => {};
    // The promise runs its function at once, so `release` is the real one before any request
    // arrives. Every held request waits on this same promise, and one call frees them all.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/media/**', async (route) => {
      await held;
      await route.continue();
    });
    const downloads: string[] = [];
    // Listening before the click that starts the downloads, so neither can be missed.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));

    await page.getByText('Download (2)').click();
    await page.getByText('Downloading 2 images...').waitFor();
    release();
    await page.getByText('2 images saved').waitFor();

    // The browser reports each download a moment after its click.
    if (downloads.length < 2) {
      // The predicate ignores the event it is given and looks at the list, which the listener
      // above fills first. The surrounding check matters: if both downloads had already come, no
      // further event would end the wait.
      await page.waitForEvent('download', { predicate: () => downloads.length >= 2 });
    }
    assert.equal(downloads.length, 2);
    for (const [i, name] of downloads.entries()) {
      // `i` ties the number in the name to the order of arrival: the first is like
      // `download_123_0_ab1.jpg`, the second has 1 in that place. The backslashes are doubled
      // because the pattern is built from a string.
      assert.match(name, new RegExp(`^download_\\d+_${i}_[a-z0-9]*\\.[a-z0-9]+$`));
    }
    // The first download since installation: counted, and no ad first.
    assert.equal(await readStore(page, 'image_download_count'), '1');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('picking three photos and a text file keeps the photos, names the file left out, and every remove button is whole', async () => {
  const device = await registerDevice();
  const app = await openApp(browser, { onboarded: true, device });
  const { page } = app;
  try {
    await page.getByRole('tab', { name: 'Clips' }).first().click();
    await page.getByTestId('clips-upload-button').click();
    await page.getByText('Upload Clip').waitFor();

    const photos = [
      await photoWithLocation(page, 10),
      await photoWithLocation(page, 120),
      await photoWithLocation(page, 220),
    ];
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Select Photos (0/10)').click();
    await (
      await chooser
    ).setFiles([
      ...photos.map((buffer, i) => ({ name: `photo-${i}.jpg`, mimeType: 'image/jpeg', buffer })),
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') },
    ]);
    const alert = page.getByTestId('alert-dialog');
    // The alert must name the rejected file, not just report that something was left out.
    await alert.filter({ hasText: 'notes.txt' }).waitFor();
    await app.screenshot('upload-left-out');
    await alert.getByRole('button').last().click();
    // Four files were chosen, but the counter stands at three: the text file is dropped without
    // taking the photos with it.
    await page.getByText('Select Photos (3/10)').waitFor();
    assert.equal(await page.getByTestId('clips-upload-thumbnail').count(), 3);

    // A fourth photo: the strip scrolls, and every remove button lies whole inside it.
    const more = page.waitForEvent('filechooser');
    // Choosing again adds to the selection and does not replace it: 3 + 1 = 4.
    await page.getByText('Select Photos (3/10)').click();
    await (
      await more
    ).setFiles([
      { name: 'photo-3.jpg', mimeType: 'image/jpeg', buffer: await photoWithLocation(page, 300) },
    ]);
    await page.getByText('Select Photos (4/10)').waitFor();
    // The strip is found as the grandparent of a thumbnail, so a change in how the thumbnails are
    // nested would make this measure another element.
    const strip = page.getByTestId('clips-upload-thumbnail').first().locator('xpath=../..');
    // The browser limits the value to the furthest possible position, so this scrolls to the end.
    // The first button then has to be brought back into view.
    await strip.evaluate((node) => {
      node.scrollLeft = node.scrollWidth;
    });
    const stripBox = (await strip.boundingBox())!;
    for (let i = 1; i <= 4; i += 1) {
      const button = page.getByRole('button', { name: `Remove ${i}`, exact: true });
      await button.scrollIntoViewIfNeeded();
      const box = (await button.boundingBox())!;
      // Boxes are relative to the window, so the strip is measured again after each scroll and
      // compared with the button in the same state.
      const clip = (await strip.boundingBox())!;
      // The button may not stick out above the strip or past its right edge, where a scrolling
      // container would cut it off; half a pixel is allowed for rounding.
      assert.ok(
        box.y >= clip.y - 0.5 && box.x + box.width <= clip.x + clip.width + 0.5,
        `Remove ${i} whole`,
      );
      assert.ok(box.y + box.height <= stripBox.y + stripBox.height + 0.5, `Remove ${i} whole`);
    }
    await app.screenshot('upload-four-thumbnails');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
