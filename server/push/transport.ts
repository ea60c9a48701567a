/**
 * The one interface through which notices leave the server, and the recording transport that
 * the demo and the tests use. A transport answers for every message it is given, in order; it
 * never throws for one bad message, only for a failure of the whole call.
 */

/** The data of a push notification, as the app routes it when the notification is opened. */
export type PushPayload = {
  screen: 'home' | 'article' | 'clip' | 'social';
  /** article: the article's id, which its address opens by. */
  articleId?: number;
  uri?: string;
  title?: string;
  summary?: string;
  thumbnailUrl?: string;
  images?: string[];
  clipId?: number;
  /** Passed unchanged to the app's "push_opened" analytics event. */
  metadata?: Record<string, string | number>;
};

export type PushMessage = {
  noticeId: number;
  deviceId: number;
  to: string;
  title: string;
  body: string;
  data: PushPayload;
};

export type SendOutcome =
  /** Accepted; `ticketId` names the receipt to check later, when the service gives one. */
  | { status: 'sent'; ticketId?: string }
  /** Not for this transport (a web installation's token, for one); never retried. */
  | { status: 'skipped'; reason: string }
  /** Worth trying again later (rate limits, outages). */
  | { status: 'retry'; error: string }
  /** Refused for good; `unregistered` when the token no longer reaches an installation. */
  | { status: 'failed'; error: string; unregistered?: boolean };

export type ReceiptOutcome =
  { status: 'ok' } | { status: 'error'; error: string; unregistered: boolean };

export interface PushTransport {
  readonly name: string;
  send(messages: PushMessage[]): Promise<SendOutcome[]>;
  /** Receipts of earlier tickets; ids the service does not know yet are left out. */
  checkReceipts(ticketIds: string[]): Promise<Map<string, ReceiptOutcome>>;
}

/**
 * Keeps every message it is given (for tests and the demo) and, when given a printer, writes
 * one line per notice.
 */
export class RecordingTransport implements PushTransport {
  readonly name = 'recording';
  readonly sent: PushMessage[] = [];

  constructor(private readonly print?: (line: string) => void) {}

  async send(messages: PushMessage[]): Promise<SendOutcome[]> {
    for (const m of messages) {
      this.sent.push(m);
      this.print?.(
        `[push] device ${m.deviceId}: ${m.title}${m.body ? ` — ${m.body}` : ''} → ${describe(m.data)}`,
      );
    }
    return messages.map(() => ({ status: 'sent' as const }));
  }

  async checkReceipts(): Promise<Map<string, ReceiptOutcome>> {
    return new Map();
  }
}

function describe(data: PushPayload): string {
  if (data.screen === 'clip') return `clip ${data.clipId}`;
  if (data.screen === 'article') return `article ${data.uri ?? ''}`.trim();
  return data.screen;
}
