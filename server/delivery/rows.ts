/**
 * What a claimed notice must be to be sent. Rows come from the database, where anything may
 * have ended up (a hand edit, an older server, a bug): a row that cannot be read fails with
 * its reason, alone, and never stops the pass for the rows after it.
 */
import { z } from 'zod';

import { type NotificationSettings, NotificationSettingsSchema } from '@/api/contract';

import type { PushMessage, PushPayload } from '../push/transport';

/** The kinds of notices the server writes (see notices.ts). */
const KINDS = new Set([
  'article',
  'social',
  'clip_comment',
  'clip_reply',
  'clip_like',
  'news_daily',
  'social_daily',
]);

const PayloadSchema: z.ZodType<PushPayload> = z.object({
  screen: z.enum(['home', 'article', 'clip', 'social']),
  articleId: z.number().int().positive().optional(),
  uri: z.string().optional(),
  title: z.string().optional(),
  summary: z.string().optional(),
  thumbnailUrl: z.string().optional(),
  images: z.array(z.string()).optional(),
  clipId: z.number().optional(),
  metadata: z.record(z.string(), z.union([z.string(), z.number()])).optional(),
});

export type ClaimedRow = {
  id: number;
  device_id: number;
  kind: string;
  title: string;
  body: string;
  payload: string;
  created_at: number;
  push_token: string;
  push_token_removed_at: number | null;
  is_notification_enabled: number;
  notification: string | null;
};

export type Verdict =
  | { send: PushMessage }
  | { skip: string }
  /** The row cannot be read: it fails for good. */
  | { fail: string };

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Whether the device's settings of now still ask for a notice of this kind. */
function stillWanted(kind: string, settings: NotificationSettings | null): boolean {
  if (settings === null) return true;
  if (!settings.enabled) return false;
  const { news, social, clipActivity } = settings.channels;
  if (kind === 'article') return news.mode === 'realtime';
  if (kind === 'social') return social.mode === 'realtime';
  if (kind === 'news_daily') return news.mode === 'daily';
  if (kind === 'social_daily') return social.mode === 'daily';
  return clipActivity;
}

export function judge(row: ClaimedRow, now: number, ttlMs: number): Verdict {
  if (!KINDS.has(row.kind)) return { fail: `unknown kind "${row.kind.slice(0, 40)}"` };
  const json = parse(row.payload);
  if (!json.ok) return { fail: 'the payload is not JSON' };
  const payload = PayloadSchema.safeParse(json.value);
  if (!payload.success) return { fail: 'the payload is not a push payload' };
  let settings: NotificationSettings | null = null;
  if (row.notification !== null) {
    const stored = parse(row.notification);
    const parsed = stored.ok ? NotificationSettingsSchema.safeParse(stored.value) : null;
    if (!parsed?.success) return { fail: "the device's notification settings cannot be read" };
    settings = parsed.data;
  }
  if (row.created_at < now - ttlMs) return { skip: 'expired' };
  if (row.is_notification_enabled !== 1) return { skip: 'notifications turned off' };
  if (row.push_token_removed_at !== null || !row.push_token) return { skip: 'no push token' };
  if (!stillWanted(row.kind, settings)) return { skip: 'turned off for this kind' };
  return {
    send: {
      noticeId: row.id,
      deviceId: row.device_id,
      to: row.push_token,
      title: row.title,
      body: row.body,
      data: payload.data,
    },
  };
}
