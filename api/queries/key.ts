/**
 * The one key scheme of the server data: `[procedure group, procedure, ...what the answer
 * depends on]`, each part JSON-stable, so a key reads the same after a restart as when it was
 * stored. Each resource's module builds every key of its resource from its head below; nothing
 * outside api/queries/ spells a key.
 *
 * The heads stand side by side here, with no imports, because the web page's frame reads the
 * stored cache before any of the app's code has loaded (shell/web-page.ts), and no two
 * resources may share one. Changing the shape of a kept resource's key means a new version of
 * the stored cache (shell/query-persistence.ts), or a restart would draw nothing for it.
 */
export type KeyHead = readonly [group: string, procedure: string];

export const KEY_HEADS = {
  newsFeed: ['article', 'listByNameLocalized'],
  article: ['article', 'getById'],
  articleComments: ['article', 'getComments'],
  clipFeed: ['clip', 'getFeed'],
  clip: ['clip', 'getById'],
  clipComments: ['clip', 'getComments'],
  socialFeed: ['social', 'getFeed'],
  members: ['member', 'listByTarget'],
  deviceSettings: ['device', 'getSettings'],
  adConfig: ['config', 'getAdConfig'],
} as const satisfies Record<string, KeyHead>;

// `null` stands for "no device id" so that the key stays JSON-stable.
export const deviceOrNull = (id: number | undefined | null): number | null => id ?? null;

/** Whether `key` starts with `head`. */
export const startsWith = (key: readonly unknown[], head: KeyHead): boolean =>
  key[0] === head[0] && key[1] === head[1];
