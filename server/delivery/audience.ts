/**
 * Who gets what: the pure rules that turn a device's stored settings and an event into a
 * notice or none, and the payloads the app routes when a notice is opened.
 */
import {
  type ChannelSetting,
  type NotificationSettings,
  NotificationSettingsSchema,
} from '@/api/contract';

import type { ArticleText } from '../db/queries/article';
import type { DeviceRow } from '../db/queries/device';
import { parseJsonList } from '../db/queries/shared';
import type { PushPayload } from '../push/transport';

export type Channel = 'news' | 'social';

/** What a device asks for; only devices that may receive anything have one. */
export type Audience = {
  deviceId: number;
  token: string;
  locales: string[];
  timezone: string | null;
  memberIds: number[];
  news: ChannelSetting;
  social: ChannelSetting;
  clipActivity: boolean;
};

/** The hour of a daily summary whose setting has none. */
export const DEFAULT_DAILY_HOUR = 9;

// A device that never wrote per-channel settings (onboarding sends only the master switch
// and the members) gets real-time news and social notices and clip activity.
const DEFAULT_CHANNELS: NotificationSettings['channels'] = {
  news: { mode: 'realtime' },
  social: { mode: 'realtime' },
  clipActivity: true,
};

/** The device's wishes, or null when it gets nothing at all. */
export function audienceOf(device: DeviceRow): Audience | null {
  if (device.is_notification_enabled !== 1) return null;
  if (!device.push_token || device.push_token_removed_at !== null) return null;
  const stored = parseNotification(device.notification);
  if (stored && !stored.enabled) return null;
  const channels = stored?.channels ?? DEFAULT_CHANNELS;
  return {
    deviceId: device.id,
    token: device.push_token,
    locales: parseJsonList<string>(device.locales).filter((l) => typeof l === 'string'),
    timezone: device.timezone,
    memberIds: parseJsonList<number>(device.member_ids).filter(Number.isInteger),
    news: channels.news,
    social: channels.social,
    clipActivity: channels.clipActivity,
  };
}

function parseNotification(text: string | null): NotificationSettings | null {
  if (!text) return null;
  try {
    const parsed = NotificationSettingsSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/**
 * An article about none of the members is for everyone; one about members is for the devices
 * that chose at least one of them, or chose none (which means all).
 */
export function matchesMembers(deviceMembers: number[], articleMembers: number[]): boolean {
  if (articleMembers.length === 0 || deviceMembers.length === 0) return true;
  return articleMembers.some((id) => deviceMembers.includes(id));
}

export function wantsRealtimeArticle(audience: Audience, articleMembers: number[]): boolean {
  return audience.news.mode === 'realtime' && matchesMembers(audience.memberIds, articleMembers);
}

export function dailyHourOf(setting: ChannelSetting): number | null {
  if (setting.mode !== 'daily') return null;
  return setting.hour ?? DEFAULT_DAILY_HOUR;
}

export function absoluteUrl(origin: string, p: string | null | undefined): string | undefined {
  if (!p) return undefined;
  return /^https?:\/\//.test(p) ? p : `${origin}${p}`;
}

export function clip(text: string, max: number): string {
  const trimmed = text.trim();
  return trimmed.length <= max ? trimmed : `${trimmed.slice(0, max - 1).trimEnd()}…`;
}

// The push services refuse messages over 4 KB; the payload gets most of that, the title and
// body the rest.
const MAX_PAYLOAD_BYTES = 3000;
const MAX_PAYLOAD_SUMMARY = 600;

export function articlePayload(
  article: { id: number; url: string | null; thumbnailUrl: string | null; images: string[] },
  text: ArticleText | undefined,
  origin: string,
): PushPayload {
  const payload: PushPayload = {
    screen: 'article',
    // The app opens the article by its id: the texts and pictures below are only what the
    // notice shows, and what the screen draws until the article itself has come.
    articleId: article.id,
    ...(article.url ? { uri: article.url } : {}),
    ...(text ? { title: text.title } : {}),
    ...(text?.summary ? { summary: clip(text.summary, MAX_PAYLOAD_SUMMARY) } : {}),
    ...(article.thumbnailUrl ? { thumbnailUrl: absoluteUrl(origin, article.thumbnailUrl) } : {}),
    images: article.images.map((p) => absoluteUrl(origin, p) ?? p),
    metadata: { type: 'article', articleId: article.id },
  };
  // Fewer pictures rather than a refused notice: the article screen shows what it gets.
  while ((payload.images?.length ?? 0) > 0 && byteLength(payload) > MAX_PAYLOAD_BYTES) {
    payload.images = payload.images?.slice(0, -1);
  }
  return payload;
}

const byteLength = (value: unknown) => Buffer.byteLength(JSON.stringify(value));
