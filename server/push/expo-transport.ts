/**
 * Sending through the Expo push service. Messages go out in the service's chunks; each
 * message gets a ticket, and a ticket's receipt (the answer of Apple's or Google's service)
 * is fetched later by the scheduler. Tokens that are not Expo push tokens, such as the
 * "web-…" tokens of browser installations, are skipped rather than sent.
 */
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';

import type { PushMessage, PushTransport, ReceiptOutcome, SendOutcome } from './transport';

/** The Android channel the app creates. */
const ANDROID_CHANNEL_ID = 'default';

/** Ticket and receipt errors after which sending again later may work. */
const TRANSIENT_ERRORS = new Set(['MessageRateExceeded', 'ExpoError', 'ProviderError']);

type ExpoClient = Pick<
  Expo,
  | 'chunkPushNotifications'
  | 'sendPushNotificationsAsync'
  | 'chunkPushNotificationReceiptIds'
  | 'getPushNotificationReceiptsAsync'
>;

export class ExpoTransport implements PushTransport {
  readonly name = 'expo';
  private readonly client: ExpoClient;

  constructor(options: { accessToken?: string; client?: ExpoClient } = {}) {
    this.client =
      options.client ?? new Expo(options.accessToken ? { accessToken: options.accessToken } : {});
  }

  async send(messages: PushMessage[]): Promise<SendOutcome[]> {
    const outcomes: SendOutcome[] = messages.map(() => ({
      status: 'skipped',
      reason: 'not an Expo push token',
    }));
    const sendable = messages
      .map((m, index) => ({ m, index }))
      .filter(({ m }) => Expo.isExpoPushToken(m.to));
    const byMessage = new Map<ExpoPushMessage, number>();
    const expoMessages = sendable.map(({ m, index }) => {
      const message: ExpoPushMessage = {
        to: m.to,
        title: m.title,
        body: m.body,
        data: m.data,
        sound: 'default',
        priority: 'high',
        channelId: ANDROID_CHANNEL_ID,
      };
      byMessage.set(message, index);
      return message;
    });
    for (const chunk of this.client.chunkPushNotifications(expoMessages)) {
      const indexes = chunk.map((message) => byMessage.get(message) ?? -1);
      let tickets: ExpoPushTicket[];
      try {
        tickets = await this.client.sendPushNotificationsAsync(chunk);
      } catch (error) {
        const outcome = requestFailure(error);
        for (const index of indexes) outcomes[index] = outcome;
        continue;
      }
      tickets.forEach((ticket, i) => {
        outcomes[indexes[i]] = ticketOutcome(ticket);
      });
    }
    return outcomes;
  }

  async checkReceipts(ticketIds: string[]): Promise<Map<string, ReceiptOutcome>> {
    const result = new Map<string, ReceiptOutcome>();
    for (const chunk of this.client.chunkPushNotificationReceiptIds(ticketIds)) {
      const receipts = await this.client.getPushNotificationReceiptsAsync(chunk);
      for (const [id, receipt] of Object.entries(receipts)) {
        result.set(
          id,
          receipt.status === 'ok'
            ? { status: 'ok' }
            : {
                status: 'error',
                error: receipt.details?.error ?? receipt.message,
                unregistered: receipt.details?.error === 'DeviceNotRegistered',
              },
        );
      }
    }
    return result;
  }
}

function ticketOutcome(ticket: ExpoPushTicket): SendOutcome {
  if (ticket.status === 'ok') return { status: 'sent', ticketId: ticket.id };
  const code = ticket.details?.error;
  const error = code ? `${code}: ${ticket.message}` : ticket.message;
  if (code === 'DeviceNotRegistered') return { status: 'failed', error, unregistered: true };
  if (code && TRANSIENT_ERRORS.has(code)) return { status: 'retry', error };
  return { status: 'failed', error };
}

/**
 * A whole request failed. Refusals of the request itself (4xx other than 429) will not get
 * better by waiting; network faults, rate limits and server errors may.
 */
function requestFailure(error: unknown): SendOutcome {
  const message = error instanceof Error ? error.message : String(error);
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500 && status !== 429) {
    return { status: 'failed', error: `HTTP ${status}: ${message}` };
  }
  return { status: 'retry', error: message };
}
