/**
 * Messages that fit the push service. Apple's and Google's services refuse a message over
 * 4,096 bytes, and a refusal is for good; so before a message is handed over, it is measured
 * as the service will see it (the whole JSON message: token, title, body, data and the fixed
 * fields) and cut until it fits: pictures first, then the summary, the body and the titles.
 */
import type { PushMessage, PushPayload } from './transport';

/** The push services' limit on one message. */
export const MAX_MESSAGE_BYTES = 4096;

/** The fields every message carries besides its own (see expo-transport.ts). */
export const FIXED_FIELDS = { sound: 'default', priority: 'high', channelId: 'default' } as const;

/** The message's size in bytes, as it goes over the wire. */
export function messageBytes(m: Pick<PushMessage, 'to' | 'title' | 'body' | 'data'>): number {
  return Buffer.byteLength(
    JSON.stringify({ to: m.to, title: m.title, body: m.body, data: m.data, ...FIXED_FIELDS }),
  );
}

const ELLIPSIS = '…';

/** `text` cut by about `bytes` bytes at a character boundary, with an ellipsis; '' when all goes. */
function shorten(text: string, bytes: number): string {
  const chars = [...text];
  let cut = 0;
  // Counted as JSON: a quote or backslash costs two bytes, a control character six.
  while (chars.length > 0 && cut < bytes + ELLIPSIS.length * 3) {
    cut += Buffer.byteLength(JSON.stringify(chars.pop()!)) - 2;
  }
  const kept = chars.join('').trimEnd();
  return kept === '' ? '' : `${kept}${ELLIPSIS}`;
}

type Cut = (m: PushMessage, over: number) => PushMessage | null;

const withData = (m: PushMessage, data: PushPayload): PushMessage => ({ ...m, data });

/** The steps, gentlest first; each returns null when it has nothing left to cut. */
const CUTS: Cut[] = [
  (m) =>
    m.data.images && m.data.images.length > 0
      ? withData(m, { ...m.data, images: m.data.images.slice(0, -1) })
      : null,
  (m, over) =>
    m.data.summary ? withData(m, { ...m.data, summary: shorten(m.data.summary, over) }) : null,
  (m, over) => (m.body ? { ...m, body: shorten(m.body, over) } : null),
  (m, over) =>
    m.data.title && m.data.title.length > 40
      ? withData(m, { ...m.data, title: shorten(m.data.title, over) })
      : null,
  (m, over) => (m.title.length > 40 ? { ...m, title: shorten(m.title, over) } : null),
  (m) => (m.data.uri ? withData(m, { ...m.data, uri: undefined }) : null),
  (m) => (m.data.thumbnailUrl ? withData(m, { ...m.data, thumbnailUrl: undefined }) : null),
  (m, over) => (m.title ? { ...m, title: shorten(m.title, over) } : null),
];

/** The message, cut to fit `limit` bytes; unchanged when it fits already. */
export function fitMessage(message: PushMessage, limit = MAX_MESSAGE_BYTES): PushMessage {
  let m = message;
  for (const cut of CUTS) {
    for (;;) {
      const over = messageBytes(m) - limit;
      if (over <= 0) return m;
      const next = cut(m, over);
      if (next === null) break;
      m = next;
    }
  }
  return m;
}
