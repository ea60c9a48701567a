/*
 * Follows one notification choice from the screen to a sent message. The browser goes through
 * onboarding and picks a daily summary hour, and the server's record of the device is then checked
 * against that choice. After that the test opens the server's database itself and runs its own
 * sender on it, with a clock it can move and a transport that records messages. The article is
 * published at the present time and the clock is then moved to the chosen hour, so the wait of up
 * to two hours takes no real time.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { type Db, openDatabase } from '@/server/db';
import { Delivery } from '@/server/delivery/delivery';
import { publishArticles } from '@/server/publish/publish';
import { RecordingTransport } from '@/server/push/transport';

import { baseUrl, brand, launchBrowser, openApp, readStore, serverClient } from './harness';

const HOUR_MS = 3_600_000;
const SEOUL_OFFSET_MS = 9 * HOUR_MS; // the harness's browsers live in Asia/Seoul (no daylight saving)

let browser: Browser;
/**
 * Stays undefined until the test has got as far as opening the database, so the cleanup has to
 * allow for a run that failed earlier.
 */
let db: Db | undefined;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await db?.destroy();
});

/** An hour as the English hour sheet writes it: 0 → "12:00 AM", 21 → "9:00 PM". */
const hourLabel = (hour: number) =>
  new RegExp(`^${hour % 12 === 0 ? 12 : hour % 12}:00\\s${hour < 12 ? 'AM' : 'PM'}$`);

test('onboarding with notifications allowed, then a daily News summary: the server keeps it enabled at that hour, and a publish reaches the device in it', async () => {
  const database = process.env.E2E_DATABASE_FILE;
  assert.ok(database, 'E2E_DATABASE_FILE names the test server’s database');
  const { members } = await serverClient().member.listByTarget({ targetName: brand.targetName });
  const [first] = members as [(typeof members)[0]];

  // Two hours ahead in the device's zone: the running server's own passes are not due in it
  // while this test runs; this test's pass is, at that hour.
  const hourStart = Math.floor((Date.now() + SEOUL_OFFSET_MS) / HOUR_MS) * HOUR_MS;
  // Example: at 14:20 in Seoul, hourStart stands for 14:00 there, two hours more give 16:00, and
  // taking the offset off again gives the real instant, 07:00 UTC.
  const summaryAt = hourStart + 2 * HOUR_MS - SEOUL_OFFSET_MS;
  // Adding the offset and reading the UTC hour gives the Seoul hour whatever zone the test machine
  // is in. It wraps at midnight: started at 23:10, the summary falls at hour 1 of the next day.
  const hour = new Date(summaryAt + SEOUL_OFFSET_MS).getUTCHours();

  const app = await openApp(browser);
  const { page, context } = app;
  try {
    // Granted before onboarding begins, so the app finds the permission there when it needs it.
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    // The English name is used unless it is empty or the same as the Korean one.
    const name = first.name && first.name !== first.nameKo ? first.name : first.nameKo;
    await page.getByRole('checkbox', { name }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('tab', { name: 'Settings' }).first().click({ timeout: 30_000 });

    const master = page.getByRole('switch', { name: 'Push Notification' });
    await master.waitFor({ timeout: 30_000 });
    assert.equal(await master.getAttribute('aria-checked'), 'true');

    await page.getByRole('button', { name: /^News / }).click();
    await page.getByRole('button', { name: 'Daily Summary' }).click();
    await page.getByRole('button', { name: hourLabel(hour) }).click({ timeout: 10_000 });
    // Lets the requests caused by the choice finish before the server is asked what it has stored.
    await page.waitForLoadState('networkidle');
    await app.screenshot('notification-choices-daily');

    // The page's own stored identity is used for the query, so the record read is the one of this
    // browser's device.
    const token = await readStore(page, 'web_installation_id');
    const secret = await readStore(page, 'device_secret');
    assert.ok(token && secret);
    const record = await serverClient(secret).device.getSettings({
      expoPushToken: token,
      targetName: brand.targetName,
    });
    assert.equal(record.isNotificationEnabled, true);
    assert.equal(record.notification?.enabled, true);
    // A deep comparison: another mode, another hour or an additional field would fail.
    assert.deepEqual(record.notification?.channels.news, { mode: 'daily', hour });
    assert.equal(await master.getAttribute('aria-checked'), 'true');
    const deviceId = record.deviceId;
    assert.ok(deviceId);

    // The server's sender with a recording transport, over the server's database.
    db = await openDatabase(database);
    // The sender reads the time through now(), so assigning t moves it forward without waiting.
    const clock = { t: Date.now(), now: () => clock.t };
    const transport = new RecordingTransport();
    const delivery = new Delivery({ db, transport, origin: baseUrl, clock, log: () => {} });
    await publishArticles(
      db,
      delivery,
      [
        {
          targetName: brand.targetName,
          title: { en: 'Summary news', ko: '요약 소식' },
          summary: { en: 'For the daily summary' },
          url: 'https://news.example.com/daily-summary',
          thumbnailUrl: '/media/seed/news-wide-01.png',
          images: ['/media/seed/news-wide-01.png'],
          memberIds: [first.id],
          publishedAt: new Date(clock.t),
        },
      ],
      clock.t,
    );
    // The database is shared with the server and may hold other devices, so only messages to this
    // one are counted.
    const sentToMe = () => transport.sent.filter((message) => message.deviceId === deviceId);

    await delivery.tick();
    assert.deepEqual(sentToMe(), [], 'a daily channel sends nothing as the article comes');

    // One minute past the chosen hour, 16:01 in the example above, so the summary is due on this
    // pass.
    clock.t = summaryAt + 60_000;
    await delivery.tick();
    assert.deepEqual(
      sentToMe().map((message) => ({ title: message.title, screen: message.data.screen })),
      [{ title: "Today's news", screen: 'home' }],
    );
  } finally {
    await app.close();
  }
});
