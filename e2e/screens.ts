/**
 * The screens a fan meets, each opened as the tests open the app and waited for
 * without reading any translated text, so every language reaches the same state. Shared by
 * the accessibility test and the screenshot script.
 */
import type { Page } from 'playwright-core';

import type { Article } from '@/api/contract';

import { brand, type Device, type OpenAppOptions, registerDevice, serverClient } from './harness';

export type ScreenName =
  'onboarding' | 'news' | 'article' | 'clips' | 'clip' | 'upload' | 'social' | 'settings' | 'saved';

export type Screen = {
  name: ScreenName;
  /** How the app is opened for this screen. */
  options: OpenAppOptions;
  /** Waits until the screen shows its content; opens a sheet where the screen is one. */
  ready(page: Page): Promise<void>;
};

export type ScreenData = { device: Device; article: Article; clipId: number; saved: Article[] };

const TIMEOUT = 20_000;

/** A registered device, an article with several pictures and a clip with several pictures. */
export async function loadScreenData(): Promise<ScreenData> {
  const device = await registerDevice({ nickname: 'Screens' });
  const { articles } = await serverClient().article.listByNameLocalized({
    locales: ['en-US', 'en'],
    targetName: brand.targetName,
  });
  const article = articles.find((a) => (a.images?.length ?? 0) > 1) ?? articles[0];
  const { items } = await serverClient(device.secret).clip.getFeed({
    deviceId: device.deviceId,
    targetId: brand.targetId,
    limit: 20,
  });
  const clip = items.find((c) => c.images.length > 1) ?? items[0];
  if (!article || !clip) throw new Error('[e2e] The seeded data has no article or no clip');
  return { device, article, clipId: clip.id, saved: articles.slice(0, 3) };
}

/** The article's address. */
const articlePath = (article: Article) => `/article/${article.id}`;

const visible = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'visible', timeout: TIMEOUT });

export function screens({ device, article, clipId, saved }: ScreenData): Screen[] {
  // A first opening of an article shows no interstitial; the review request and the share
  // guide stay away, so every screen shows itself.
  const store = { article_view_count: 0, 'app_review:review_requested': true };
  const app = { onboarded: true, device, store };
  return [
    {
      name: 'onboarding',
      options: { store },
      ready: (page) => visible(page, '[data-testid^="onboarding-member-"]'),
    },
    {
      name: 'news',
      options: app,
      ready: (page) => visible(page, '[data-testid^="article-card-"]'),
    },
    {
      name: 'article',
      options: { ...app, path: articlePath(article) },
      ready: async (page) => {
        await visible(page, '[data-testid="article-screen"]');
        await visible(page, '[data-testid="comment-list"]');
      },
    },
    {
      name: 'clips',
      options: { ...app, path: '/clips' },
      ready: (page) => visible(page, '[data-testid^="clip-card-"]'),
    },
    {
      name: 'clip',
      options: { ...app, path: `/clip/${clipId}` },
      ready: (page) => visible(page, '[data-testid="clip-detail-list"]'),
    },
    {
      name: 'upload',
      options: { ...app, path: '/clips' },
      ready: async (page) => {
        await visible(page, '[data-testid^="clip-card-"]');
        await page.getByTestId('clips-upload-button').click();
        await visible(page, '[data-testid="clips-upload-close"]');
      },
    },
    {
      name: 'social',
      options: { ...app, path: '/social' },
      ready: (page) => visible(page, '[data-testid^="social-post-card-"]'),
    },
    {
      name: 'saved',
      options: {
        ...app,
        path: '/saved',
        store: {
          ...store,
          // Saved a minute apart, the last one first in the screen's own order.
          bookmarks: JSON.stringify(
            saved.map((data, i) => ({
              data,
              bookmarkedAt: new Date(Date.now() - (saved.length - i) * 60_000).toISOString(),
            })),
          ),
        },
      },
      // News lies under it, its cards hidden: the Saved screen's own cards.
      ready: (page) => visible(page, '[data-testid="saved-list"] [data-testid^="article-card-"]'),
    },
    {
      name: 'settings',
      options: { ...app, path: '/settings' },
      ready: (page) => visible(page, '[data-testid="settings-push-switch"]'),
    },
  ];
}

/** Lets pictures finish loading and animations settle before a screen is looked at. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 2_000 }).catch(() => {});
  await page
    .evaluate(() =>
      Promise.all(
        [...document.images].map((image) =>
          image.complete
            ? null
            : new Promise((resolve) => {
                image.addEventListener('load', resolve);
                image.addEventListener('error', resolve);
                setTimeout(resolve, 5_000);
              }),
        ),
      ),
    )
    .catch(() => {});
  await page.waitForTimeout(400);
}
