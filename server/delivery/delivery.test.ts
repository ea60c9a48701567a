/*
 * Runs a test server end to end: devices register over HTTP, an event writes notices,
 * `server.delivery.tick()` runs passes, and the assertions read what a recording transport was
 * handed. One server, database, clock and transport serve all the tests, and nothing is cleared
 * between them, so a case sees just the messages for its own fresh device. The table cases run
 * first and leave their messages behind. The routing test at the end feeds on those messages, so
 * it cannot run alone.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { NotificationSettings } from '@/api/contract';

import * as data from '../db/queries';
import { publishArticles, publishSocialPosts } from '../publish/publish';
import { type PushMessage, RecordingTransport } from '../push/transport';
import {
  baseFixture,
  type Client,
  clientFor,
  PNG_1X1,
  startTestServer,
  TARGET,
  type TestServer,
} from '../testing/support';

const MINUTE = 60_000;
/**
 * `now` reads `t` at each call, so assigning `clock.t` moves the server's delivery time at once.
 * Months count from zero: this starts at 1 March 2025, 00:00 UTC. The clock is not reset between
 * cases; each one starts at the moment the last one left.
 */
const clock = { t: Date.UTC(2025, 2, 1, 0, 0), now: () => clock.t };
const transport = new RecordingTransport();
let server: TestServer;
let members: { memberA: number; memberB: number };
/**
 * Keeps the push tokens distinct: the first device gets `test-1`, the next `test-2`.
 */
let tokens = 0;

before(async () => {
  server = await startTestServer({ delivery: { transport, clock } });
  members = await baseFixture(server);
});
after(() => server.stop());

type Settings = {
  locales?: string[];
  timezone?: string;
  isNotificationEnabled?: boolean;
  memberIds?: number[];
  notification?: NotificationSettings;
};

type Device = { deviceId: number; client: Client };

/** A fresh installation with its settings, registered over HTTP. */
async function device(settings: Settings = {}): Promise<Device> {
  // The defaults stand before the spread, so a case's settings replace them, as
  // `isNotificationEnabled: false` does. Time zone, member ids and the notification record are
  // sent only when a case gives them.
  const { deviceId, deviceSecret } = await clientFor(server.origin).device.updateSettings({
    expoPushToken: `ExponentPushToken[test-${++tokens}]`,
    targetName: TARGET.name,
    locales: ['en-US'],
    appVersion: '1.2.0',
    isNotificationEnabled: true,
    ...settings,
  });
  assert.ok(deviceId && deviceSecret);
  // A second client is built because the secret exists only after registration; calls made through
  // it act as this device.
  return { deviceId, client: clientFor(server.origin, deviceSecret) };
}

/**
 * With the defaults, `channels({ mode: 'off' })` leaves clip activity as the one channel switched
 * on, which the clip cases use to keep news and social out of their results.
 */
const channels = (
  news: NotificationSettings['channels']['news'],
  social: NotificationSettings['channels']['social'] = { mode: 'off' },
  clipActivity = true,
): NotificationSettings => ({ enabled: true, channels: { news, social, clipActivity } });

/**
 * `at` is both the publishing time and the article's own date; its default is evaluated per call,
 * so it follows the clock. The title has no French, and one picture path is relative while another
 * is a full URL: the locale case and the routing test depend on these.
 */
function article(memberIds: number[], at = clock.t) {
  return publishArticles(
    server.db,
    server.delivery,
    [
      {
        targetName: TARGET.name,
        title: { en: 'Big news', ko: '큰 소식', ja: '大ニュース' },
        summary: { en: 'The summary', ko: '요약' },
        url: 'https://news.example.com/1',
        thumbnailUrl: '/media/seed/news-wide-01.png',
        images: ['/media/seed/news-wide-01.png', 'https://cdn.example.com/b.png'],
        memberIds,
        publishedAt: new Date(at),
      },
    ],
    at,
  );
}

const post = () =>
  publishSocialPosts(
    server.db,
    server.delivery,
    [
      {
        targetName: TARGET.name,
        platform: 'twitter',
        url: 'https://x.com/a/status/1',
        title: 'Hello fans',
        accountDisplayName: 'AURELIS Official',
        data: {},
      },
    ],
    clock.t,
  );

async function clipOf(author: Device) {
  await author.client.clip.create({
    deviceId: author.deviceId,
    targetId: TARGET.id,
    images: [PNG_1X1],
  });
  // Takes the first clip listed for the target, so it relies on the newest coming first: earlier
  // cases leave clips on the same target.
  const { clips } = await data.listClips(server.db, { targetId: TARGET.id, limit: 1 });
  return clips[0].id;
}

/** Runs the scheduler's pass at each of the given moments. */
async function passesAt(...moments: number[]) {
  // One moment at a time: the clock is shared, so passes started together would all read the last
  // moment.
  for (const at of moments) {
    clock.t = at;
    // A tick queues behind any pass already started by a kick, so once it resolves those notices
    // are recorded too. It resolves even when the pass failed; that shows up only as missing
    // messages.
    await server.delivery.tick();
  }
}

/**
 * Devices of earlier cases stay registered and may receive later events as well, hence the filter.
 * The order of sending is kept, and the expectations rely on it.
 */
const sentTo = (d: Device) => transport.sent.filter((m) => m.deviceId === d.deviceId);

type Case = {
  name: string;
  /**
   * The function form is for settings that need member ids: the table is built while the module
   * loads, before `before` has filled `members`.
   */
  settings?: Settings | ((m: typeof members) => Settings);
  /** Makes the event; `me` is the device under test. */
  event: (me: Device) => Promise<unknown>;
  /** What reached the device: the payload's screen and the notice's title. */
  expected: { screen: string; title?: string }[];
};

/**
 * Order matters here: the clock only moves forward from case to case, and the routing test expects
 * the first article message to carry the Japanese title of the first case.
 */
const cases: Case[] = [
  {
    name: 'realtime news about a chosen member, in the first locale the article has',
    // The article has no French title, so `fr-FR` is passed over and `ja-JP` wins, although
    // English is there too.
    settings: (m) => ({ locales: ['fr-FR', 'ja-JP', 'en-US'], memberIds: [m.memberA] }),
    event: () => article([members.memberA]).then(() => passesAt(clock.t)),
    expected: [{ screen: 'article', title: '大ニュース' }],
  },
  {
    name: 'realtime news about another member only',
    settings: (m) => ({ memberIds: [m.memberB] }),
    event: () => article([members.memberA]).then(() => passesAt(clock.t)),
    expected: [],
  },
  {
    name: 'realtime news with an empty member list',
    settings: { memberIds: [] },
    // An empty list means no filter, not "no members": the article about `memberA` must still
    // arrive.
    event: () => article([members.memberA]).then(() => passesAt(clock.t)),
    expected: [{ screen: 'article', title: 'Big news' }],
  },
  {
    name: 'realtime news about no member reaches a device with chosen members',
    settings: (m) => ({ memberIds: [m.memberB] }),
    event: () => article([]).then(() => passesAt(clock.t)),
    expected: [{ screen: 'article' }],
  },
  {
    name: 'daily news at 21:00 in Asia/Seoul, once',
    settings: { timezone: 'Asia/Seoul', notification: channels({ mode: 'daily', hour: 21 }) },
    event: async () => {
      // 02:00 UTC is 11:00 in Seoul, so the article is there well before that day's 21:00 summary.
      await article([], Date.UTC(2025, 2, 9, 2));
      // 20:59 and 21:00 KST, then later the same evening.
      await passesAt(Date.UTC(2025, 2, 9, 11, 59), Date.UTC(2025, 2, 9, 12, 0));
      // 22:30 in Seoul: the hour is past 21 and the article is still recent, yet the single
      // expected entry demands that no second summary goes out that day.
      await passesAt(Date.UTC(2025, 2, 9, 13, 30));
    },
    expected: [{ screen: 'home', title: "Today's news" }],
  },
  {
    name: 'daily news at 21:00 in America/Los_Angeles on the spring daylight-saving day',
    settings: {
      timezone: 'America/Los_Angeles',
      locales: ['ko-KR'],
      notification: channels({ mode: 'daily', hour: 21 }),
    },
    event: async () => {
      // 13:00 in Los Angeles, already on daylight-saving time (UTC-7) since that morning.
      await article([], Date.UTC(2025, 2, 9, 20));
      // 20:59 PDT, then 21:00 PDT (04:00 UTC; a fixed -8 h offset would say 05:00).
      await passesAt(Date.UTC(2025, 2, 10, 3, 59), Date.UTC(2025, 2, 10, 4, 0));
    },
    expected: [{ screen: 'home', title: '오늘의 뉴스' }],
  },
  {
    name: 'daily social at 9:00 (no hour) on the autumn daylight-saving day in Los Angeles',
    settings: {
      timezone: 'America/Los_Angeles',
      notification: channels({ mode: 'off' }, { mode: 'daily' }),
    },
    event: async () => {
      // The clock is set first because `post` publishes at `clock.t`; 10:00 UTC is 2:00 PST, seven
      // hours before the summary.
      clock.t = Date.UTC(2025, 10, 2, 10);
      await post();
      // 8:59 and 9:00 PST (17:00 UTC after the change back).
      await passesAt(Date.UTC(2025, 10, 2, 16, 59), Date.UTC(2025, 10, 2, 17, 0));
    },
    expected: [{ screen: 'social', title: "Today's posts" }],
  },
  {
    name: 'a daily channel with nothing new sends nothing',
    settings: { timezone: 'Asia/Seoul', notification: channels({ mode: 'daily', hour: 3 }) },
    // 18:05 UTC is 03:05 the next day in Seoul, so the summary hour has come and only the lack of
    // news holds it back. The cases below run on from 2030.
    event: () => passesAt(Date.UTC(2030, 0, 1, 18, 5)),
    expected: [],
  },
  {
    name: 'news channel off',
    settings: { notification: channels({ mode: 'off' }, { mode: 'realtime' }) },
    event: () => article([]).then(() => passesAt(clock.t)),
    expected: [],
  },
  {
    name: 'realtime social',
    settings: { notification: channels({ mode: 'off' }, { mode: 'realtime' }) },
    event: () => post().then(() => passesAt(clock.t)),
    expected: [{ screen: 'social', title: 'AURELIS Official' }],
  },
  {
    name: 'notifications disabled',
    settings: { isNotificationEnabled: false },
    event: async (me) => {
      await article([]);
      // The comment must come from another device, as one's own activity gives no notice anyway
      // and would prove nothing.
      const other = await device();
      await other.client.clip.addComment({
        deviceId: other.deviceId,
        clipId: await clipOf(me),
        content: 'hi',
      });
      await passesAt(clock.t);
    },
    expected: [],
  },
  {
    name: 'enabled false in the stored record',
    settings: { notification: { ...channels({ mode: 'realtime' }), enabled: false } },
    // `enabled: false` follows the spread to override the `true` from `channels`. The device's own
    // `isNotificationEnabled` stays true, so the stored record alone must stop the news.
    event: () => article([]).then(() => passesAt(clock.t)),
    expected: [],
  },
  {
    name: 'own comment and like on the own clip',
    settings: { notification: channels({ mode: 'off' }) },
    event: async (me) => {
      const clipId = await clipOf(me);
      await me.client.clip.addComment({ deviceId: me.deviceId, clipId, content: 'mine' });
      await me.client.clip.react({ deviceId: me.deviceId, clipId });
      await passesAt(clock.t);
    },
    expected: [],
  },
  {
    name: 'a comment, and a reply to the author’s comment, by another device',
    settings: { notification: channels({ mode: 'off' }) },
    event: async (me) => {
      const clipId = await clipOf(me);
      const other = await device();
      await other.client.clip.addComment({ deviceId: other.deviceId, clipId, content: 'Nice' });
      await me.client.clip.addComment({ deviceId: me.deviceId, clipId, content: 'Thanks' });
      const { comments } = await me.client.clip.getComments({ clipId, limit: 20 });
      const mine = comments.find((c) => c.deviceId === me.deviceId);
      // This comment is both on the device's clip and a reply to its comment, but only the reply
      // notice is expected; a second one for the clip would break the count.
      await other.client.clip.addComment({
        deviceId: other.deviceId,
        clipId,
        content: 'You are welcome',
        parentId: mine?.id,
        mentionedDeviceId: me.deviceId,
      });
      await passesAt(clock.t);
    },
    expected: [
      { screen: 'clip', title: 'New comment on your clip' },
      { screen: 'clip', title: 'New reply to your comment' },
    ],
  },
  {
    name: 'clip activity turned off',
    settings: { notification: channels({ mode: 'off' }, { mode: 'off' }, false) },
    event: async (me) => {
      const other = await device();
      await other.client.clip.addComment({
        deviceId: other.deviceId,
        clipId: await clipOf(me),
        content: 'x',
      });
      await passesAt(clock.t);
    },
    expected: [],
  },
  {
    name: 'liked twice within the hour, then again after it',
    settings: { notification: channels({ mode: 'off' }) },
    event: async (me) => {
      const clipId = await clipOf(me);
      const [a, b, c] = [await device(), await device(), await device()];
      const start = clock.t;
      await a.client.clip.react({ deviceId: a.deviceId, clipId });
      // Moved before the like, because a notice takes its time from this clock when it is written.
      clock.t = start + 30 * MINUTE;
      await b.client.clip.react({ deviceId: b.deviceId, clipId });
      // Unliking and liking again inside the hour folds as well.
      await a.client.clip.react({ deviceId: a.deviceId, clipId });
      await a.client.clip.react({ deviceId: a.deviceId, clipId });
      // c's like comes 61 minutes after a's first but only 31 after b's, so the second expected
      // notice means the hour runs from the first notice, not from the latest like.
      clock.t = start + 61 * MINUTE;
      await c.client.clip.react({ deviceId: c.deviceId, clipId });
      await passesAt(clock.t);
    },
    expected: [
      { screen: 'clip', title: 'Your clip got a like' },
      { screen: 'clip', title: 'Your clip got a like' },
    ],
  },
];

describe('who gets what', () => {
  for (const c of cases) {
    test(c.name, async () => {
      const me = await device(typeof c.settings === 'function' ? c.settings(members) : c.settings);
      await c.event(me);
      const got = sentTo(me).map((m) => ({ screen: m.data.screen, title: m.title }));
      // The count is compared first, so surplus notices fail as well as missing ones, and `got[i]`
      // below exists for each expected entry.
      assert.equal(got.length, c.expected.length, JSON.stringify(got));
      c.expected.forEach((e, i) => {
        assert.equal(got[i].screen, e.screen);
        if (e.title !== undefined) assert.equal(got[i].title, e.title);
      });
    });
  }

  test('an unknown time zone counts as UTC and is logged once', async () => {
    const lines: string[] = [];
    const { localTime } = await import('./zones');
    const at = Date.UTC(2025, 5, 1, 21, 30);
    assert.deepEqual(
      localTime(at, 'Mars/Olympus', (l) => lines.push(l)),
      { day: '2025-06-01', hour: 21 },
    );
    // The same name again must add no line, so the memory of a reported zone has to outlast a
    // single call.
    localTime(at, 'Mars/Olympus', (l) => lines.push(l));
    assert.deepEqual(lines, ['[delivery] Unknown time zone "Mars/Olympus"; using UTC']);
  });
});

describe('what the app makes of it', () => {
  /**
   * The routing function lives in a module that imports the router and two adapters of the
   * app; those are replaced by stubs in the module cache, which is all the routing needs.
   */
  async function appRouting() {
    const require = createRequire(import.meta.url);
    const root = path.resolve(import.meta.dirname, '..', '..');
    for (const [id, exports] of [
      ['expo-router', { router: {} }],
      [path.join(root, 'platform/analytics'), { analytics: {} }],
      [path.join(root, 'platform/push'), { push: {} }],
    ] as const) {
      const file = require.resolve(id);
      // The cache is keyed by resolved file name, and an entry marked loaded is returned without
      // running the file. The stubs must be in place before the import below, which is why that
      // import is dynamic.
      require.cache[file] = { id: file, filename: file, loaded: true, exports } as NodeJS.Module;
    }
    const { routeForPayload } = await import('@/settings/notification-routing');
    return routeForPayload;
  }

  test('the payloads that reached the transport open the right screens', async () => {
    const routeForPayload = await appRouting();
    const first = (screen: string) => {
      const m = transport.sent.find((x: PushMessage) => x.data.screen === screen);
      assert.ok(m, `a "${screen}" notice was sent`);
      // What travels is JSON; the app gets it back parsed.
      return JSON.parse(JSON.stringify(m.data)) as unknown;
    };
    const articleMessage = transport.sent.find((m) => m.data.screen === 'article');
    // Checked before the route is compared: `String(undefined)` on both sides would otherwise
    // match.
    assert.equal(typeof articleMessage?.data.articleId, 'number');
    // The notice opens the article's own address, the one a card, a link or a bookmark opens.
    assert.deepEqual(routeForPayload(first('article')), {
      pathname: '/article/[id]',
      params: { id: String(articleMessage?.data.articleId), fromPush: 'true' },
    });
    // The relative picture paths gain the server's origin, as a phone cannot resolve them, while
    // the full URL passes unchanged.
    assert.deepEqual(
      {
        uri: articleMessage?.data.uri,
        title: articleMessage?.data.title,
        thumbnailUrl: articleMessage?.data.thumbnailUrl,
        images: articleMessage?.data.images,
      },
      {
        uri: 'https://news.example.com/1',
        title: '大ニュース',
        thumbnailUrl: `${server.origin}/media/seed/news-wide-01.png`,
        images: [`${server.origin}/media/seed/news-wide-01.png`, 'https://cdn.example.com/b.png'],
      },
    );
    const clipMessage = transport.sent.find((m) => m.data.screen === 'clip');
    assert.deepEqual(routeForPayload(first('clip')), {
      pathname: '/clip/[id]',
      params: { id: String(clipMessage?.data.clipId) },
    });
    assert.deepEqual(routeForPayload(first('home')), { pathname: '/(tabs)' });
    assert.deepEqual(routeForPayload(first('social')), { pathname: '/social' });
  });
});
