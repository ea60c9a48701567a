/** Share links to the service's web page of an article, and the share sheet call. */
import Hashids from 'hashids';

import { apiHost } from '@/api/client';
import { share } from '@/platform/share';
import { toast } from '@/platform/toast';
import { brand } from '@/shell/brand';
import { deviceLanguage, t } from '@/shell/i18n';
import { buildSettings } from '@/shell/settings';

// The server decodes the ids with the same salt, minimum length and (default) alphabet:
// changing any of them breaks every link already shared.
const MIN_ID_LENGTH = 5;
const SHARE_PATH = '/marlo/a/';

export function createShortIds(salt: string = buildSettings.shareSalt): Hashids {
  return new Hashids(salt, MIN_ID_LENGTH);
}

const shortIds = createShortIds();

/** Scheme, host and port of an address, without any path. */
export function originOf(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(address);
  return match ? match[0] : address;
}

/** The language part of a language tag: "ko" of "ko-KR". */
export function languageOfTag(tag: string): string {
  return tag.split('-')[0] ?? tag;
}

export type ShareLinkOptions = {
  origin?: string;
  language?: string;
  ids?: Hashids;
};

/** The share link of an article; an id that is not a non-negative integer gives no link. */
export function buildShareLink(id: number, options: ShareLinkOptions = {}): string | undefined {
  if (!Number.isSafeInteger(id) || id < 0) return undefined;
  const origin = originOf(options.origin ?? apiHost);
  const language = languageOfTag(options.language ?? deviceLanguage);
  const shortId = (options.ids ?? shortIds).encode(id);
  return `${origin}${SHARE_PATH}${shortId}?lang=${language}`;
}

export function buildShareMessage(link: string, appName: string = brand.appName): string {
  return `[${appName}] ${link}`;
}

/** Opens the share sheet for the article and settles when it closes. The title is not used. */
export async function shareArticle(id: number, _title?: string): Promise<void> {
  const link = buildShareLink(id);
  if (!link) {
    console.warn('[ShareArticle] No share link for article id', id);
    return;
  }
  const outcome = await share.share({ message: buildShareMessage(link), url: link });
  // A browser without a share sheet puts the link on the clipboard: say so, or the press
  // looks as if it did nothing.
  if (outcome === 'copied') toast.show({ type: 'success', text1: t('share_link_copied') });
}
