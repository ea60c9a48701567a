/*
 * Checks share links by taking the short id out of the address and decoding it with a separately
 * built Hashids instance, then checks what `shareArticle` passes to the mocked share sheet. The
 * last group varies the sheet's outcome to see when the toast appears.
 */
import Hashids from 'hashids';

import { share } from '@/platform/share';
import { toast } from '@/platform/toast';
import { brand } from '@/shell/brand';
import { buildSettings } from '@/shell/settings';

import { buildShareLink, buildShareMessage, shareArticle } from './share-article';

// By default the sheet resolves to undefined, which is not "copied", so no toast is shown unless a
// test sets another outcome.
jest.mock('@/platform/share', () => ({ share: { share: jest.fn(async () => {}) } }));

const ALPHABET = /^[a-zA-Z0-9]+$/;
const ORIGIN = 'https://news.example:8443';

/**
 * Throws on an address of the wrong shape, so a broken link fails with its own text and not with
 * an undefined id.
 */
function shortIdOf(link: string): string {
  const match = /\/marlo\/a\/([^?]+)\?lang=/.exec(link);
  if (!match?.[1]) throw new Error(`not a share link: ${link}`);
  return match[1];
}

describe('buildShareLink', () => {
  it('gives different short ids of at least 5 alphabet characters that decode back', () => {
    const links = [1, 2, 3].map((id) => buildShareLink(id, { origin: ORIGIN, language: 'en' })!);
    const shortIds = links.map(shortIdOf);
    expect(new Set(shortIds).size).toBe(3);
    // The length is written out here and not imported. Decoding encodes the result again and
    // compares, so an id padded to another minimum length would decode to an empty list.
    const decoder = new Hashids(buildSettings.shareSalt, 5);
    shortIds.forEach((s, i) => {
      expect(s.length).toBeGreaterThanOrEqual(5);
      expect(s).toMatch(ALPHABET);
      expect(decoder.decode(s)).toEqual([i + 1]);
    });
    expect(buildShareLink(1, { origin: ORIGIN, language: 'en' })).toBe(links[0]);
  });

  // The `/api` path is dropped while the port stays, and "ko-KR" is cut to "ko".
  it('is the origin without a path, the path, and the language without region', () => {
    const link = buildShareLink(7, { origin: `${ORIGIN}/api`, language: 'ko-KR' })!;
    expect(link).toMatch(/^https:\/\/news\.example:8443\/marlo\/a\/[a-zA-Z0-9]{5,}\?lang=ko$/);
  });

  it('gives no link for an id that cannot be encoded', () => {
    expect(buildShareLink(-1)).toBeUndefined();
    expect(buildShareLink(1.5)).toBeUndefined();
  });
});

describe('shareArticle', () => {
  it('opens the share sheet with the message and the link', async () => {
    await shareArticle(3, 'unused');
    // Reads the first call made on the mock, so a sharing test placed above this one would take
    // its place unless the calls are cleared.
    const [content] = (share.share as jest.Mock).mock.calls[0];
    expect(content.message).toBe(buildShareMessage(content.url));
    expect(content.message.startsWith(`[${brand.appName}] `)).toBe(true);
    expect(new Hashids(buildSettings.shareSalt, 5).decode(shortIdOf(content.url))).toEqual([3]);
  });
});

describe('shareArticle in a browser without a share sheet', () => {
  it.each([
    ['copied', 1],
    ['shared', 0],
    ['failed', 0],
  ] as const)('a share that ends %s shows %i toast', async (outcome, toasts) => {
    // Set for one call only, so the outcome does not carry over to the next row.
    (share.share as jest.Mock).mockResolvedValueOnce(outcome);
    const show = jest.spyOn(toast, 'show').mockImplementation(() => {});
    await shareArticle(3);
    expect(show.mock.calls).toEqual(toasts ? [[{ type: 'success', text1: 'Link copied' }]] : []);
    show.mockRestore();
  });
});
