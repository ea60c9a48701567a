/**
 * The sender: a scheduler inside the server process that wakes every minute (and soon after
 * new clip activity), writes the daily summaries that are due, sends the notices not yet
 * sent and, later, checks the push service's receipts.
 *
 * Exactly-once is kept by the database, not by memory: a notice is a row before it is sent,
 * it is marked "sending" before the transport sees it and its outcome is written after. Only
 * the holder of a short lease sends, so several server processes (or the publish command) can
 * share one database. A row still "sending" when a new holder takes the lease belongs to a
 * sender that stopped mid-way; it is not sent again, because it may already have been.
 */
import { randomUUID } from 'node:crypto';
import os from 'node:os';

import type { Db } from '../db';
import {
  fanOutArticle,
  fanOutSocialPost,
  HOUR,
  type NoticeContext,
  noticeClipComment,
  noticeClipLike,
  writeDueSummaries,
} from './notices';
import * as queries from '../db/queries/delivery';
import type { PushMessage, PushPayload, PushTransport, SendOutcome } from '../push/transport';

export type Clock = { now(): number };
export const systemClock: Clock = { now: () => Date.now() };

export const TICK_MS = 60_000;
const LEASE_NAME = 'push-sender';
/** Longer than a tick takes; renewed between batches. */
export const LEASE_MS = 2 * 60_000;
const BATCH_SIZE = 100;
const MAX_ATTEMPTS = 5;
const RETRY_BASE_MS = 30_000;
/** A notice that could not go out for this long is news no more. */
const NOTICE_TTL_MS = 24 * HOUR;
/** The push service has receipts about a quarter of an hour after sending, for about a day. */
export const RECEIPT_DELAY_MS = 15 * 60_000;
const RECEIPT_GIVE_UP_MS = 24 * HOUR;

export type TickReport = {
  leased: boolean;
  summaries: number;
  sent: number;
  skipped: number;
  retried: number;
  failed: number;
  receipts: number;
};

export type DeliveryOptions = {
  db: Db;
  transport: PushTransport;
  /** The server's public address, for pictures in payloads. */
  origin: string | (() => string);
  clock?: Clock;
  log?: (line: string) => void;
  batchSize?: number;
};

/** Back-off after the n-th failed attempt: 30 s, 1 min, 2 min, 4 min… at most an hour. */
export function retryDelay(attempts: number): number {
  return Math.min(RETRY_BASE_MS * 2 ** Math.max(0, attempts - 1), HOUR);
}

export class Delivery {
  readonly transport: PushTransport;
  private readonly db: Db;
  private readonly origin: () => string;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly batchSize: number;
  private readonly holder = `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  private chain: Promise<unknown> = Promise.resolve();
  private kickPending = false;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(options: DeliveryOptions) {
    this.db = options.db;
    this.transport = options.transport;
    const { origin } = options;
    this.origin = typeof origin === 'string' ? () => origin : origin;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? console.log;
    this.batchSize = options.batchSize ?? BATCH_SIZE;
  }

  private context(db: Db = this.db): NoticeContext {
    return { db, now: this.clock.now(), origin: this.origin(), log: this.log };
  }

  // ---------------------------------------------------------------------------------------
  // Events. Each writes its notices and asks for a pass; a failure is logged, never thrown:
  // the like or comment that caused it has happened all the same.

  /** Inside the publishing transaction: the article and its notices are stored together. */
  articlePublished(db: Db, articleId: number) {
    return fanOutArticle(this.context(db), articleId);
  }

  socialPostPublished(db: Db, postId: number) {
    return fanOutSocialPost(this.context(db), postId);
  }

  async clipCommented(commentId: number): Promise<void> {
    await this.safely('comment', () => noticeClipComment(this.context(), commentId));
  }

  async clipLiked(clipId: number, likerDeviceId: number): Promise<void> {
    await this.safely('like', () => noticeClipLike(this.context(), clipId, likerDeviceId));
  }

  private async safely(what: string, write: () => Promise<number>) {
    try {
      if ((await write()) > 0) this.kick();
    } catch (error) {
      this.log(`[delivery] Could not write the ${what} notice: ${String(error)}`);
    }
  }

  // ---------------------------------------------------------------------------------------
  // Scheduling

  start(intervalMs = TICK_MS) {
    if (this.timer || this.stopped) return;
    this.timer = setInterval(() => this.kick(), intervalMs);
    this.timer.unref();
    this.kick();
  }

  /** Asks for a pass soon; several asks before it starts make one pass. */
  kick() {
    if (this.kickPending || this.stopped) return;
    this.kickPending = true;
    setImmediate(() => {
      this.kickPending = false;
      if (!this.stopped) void this.tick();
    });
  }

  /** Stops the timer and waits for a pass under way. */
  async stop() {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.chain.catch(() => {});
  }

  /** One pass; passes of one process never overlap. Never throws. */
  tick(): Promise<TickReport> {
    const run = this.chain.then(() => this.pass());
    this.chain = run.catch(() => {});
    return run.catch((error: unknown) => {
      this.log(`[delivery] Pass failed: ${error instanceof Error ? error.stack : String(error)}`);
      return emptyReport(false);
    });
  }

  private async pass(): Promise<TickReport> {
    const report = emptyReport(true);
    if (!(await this.acquireLease())) return emptyReport(false);
    try {
      await this.giveUpInterrupted();
      report.summaries = await writeDueSummaries(this.context());
      await this.sendDue(report);
      report.receipts = await this.checkReceipts();
    } finally {
      await this.releaseLease();
    }
    return report;
  }

  // ---------------------------------------------------------------------------------------
  // The lease: one row; taken when free or expired, renewed by its holder.

  private async acquireLease(): Promise<boolean> {
    const now = this.clock.now();
    return queries.takeLease(this.db, LEASE_NAME, this.holder, now, now + LEASE_MS);
  }

  private async releaseLease() {
    await queries.releaseLease(this.db, LEASE_NAME, this.holder);
  }

  private async giveUpInterrupted() {
    const n = await queries.failInterrupted(this.db, 'interrupted while sending; not sent again');
    if (n > 0) this.log(`[delivery] ${n} notices were interrupted while sending; not sent again`);
  }

  // ---------------------------------------------------------------------------------------
  // Sending

  private async sendDue(report: TickReport) {
    for (;;) {
      const now = this.clock.now();
      const due = await queries.dueNotices(this.db, now, this.batchSize);
      if (due.length === 0) return;

      const messages: PushMessage[] = [];
      const attempts = new Map<number, number>();
      for (const n of due) {
        const reason =
          n.created_at < now - NOTICE_TTL_MS
            ? 'expired'
            : n.is_notification_enabled !== 1
              ? 'notifications turned off'
              : n.push_token_removed_at !== null || !n.push_token
                ? 'no push token'
                : null;
        if (reason) {
          await this.finish(n.id, { status: 'skipped', reason }, now);
          report.skipped++;
          continue;
        }
        messages.push({
          noticeId: n.id,
          deviceId: n.device_id,
          to: n.push_token,
          title: n.title,
          body: n.body,
          data: JSON.parse(n.payload) as PushPayload,
        });
        attempts.set(n.id, n.attempts);
      }
      if (messages.length === 0) continue;

      // Only what this sender marked is sent: another one whose lease ran out under it may
      // have taken some of the rows meanwhile.
      const mine = await queries.claimNotices(
        this.db,
        messages.map((m) => m.noticeId),
        this.holder,
      );
      const batch = messages.filter((m) => mine.has(m.noticeId));
      if (batch.length === 0) return;

      let outcomes: SendOutcome[];
      try {
        outcomes = await this.transport.send(batch);
      } catch (error) {
        outcomes = batch.map(() => ({ status: 'retry', error: String(error) }));
      }
      const after = this.clock.now();
      for (const [i, m] of batch.entries()) {
        const outcome = outcomes[i] ?? { status: 'retry', error: 'no answer for this message' };
        const kind = await this.finish(m.noticeId, outcome, after, attempts.get(m.noticeId) ?? 0);
        report[kind]++;
        if (outcome.status === 'failed' && outcome.unregistered) {
          await this.removeToken(m.deviceId, m.to, after);
        }
      }
      await this.acquireLease();
    }
  }

  /** Writes a notice's outcome; returns which count of the report it adds to. */
  private async finish(
    id: number,
    outcome: SendOutcome,
    now: number,
    attempts = 0,
  ): Promise<'sent' | 'skipped' | 'retried' | 'failed'> {
    const set = (fields: Parameters<typeof queries.updateNotice>[2]) =>
      queries.updateNotice(this.db, id, fields);
    switch (outcome.status) {
      case 'sent':
        await set({
          status: 'sent',
          sent_at: now,
          ticket_id: outcome.ticketId ?? null,
          error: null,
        });
        return 'sent';
      case 'skipped':
        await set({ status: 'skipped', error: outcome.reason });
        return 'skipped';
      case 'failed':
        await set({ status: 'failed', attempts: attempts + 1, error: outcome.error });
        return 'failed';
      case 'retry': {
        const tries = attempts + 1;
        if (tries >= MAX_ATTEMPTS) {
          await set({ status: 'failed', attempts: tries, error: outcome.error });
          return 'failed';
        }
        await set({
          status: 'pending',
          attempts: tries,
          next_attempt_at: now + retryDelay(tries),
          error: outcome.error,
        });
        return 'retried';
      }
    }
  }

  private async removeToken(deviceId: number, token: string, now: number) {
    if (await queries.removePushToken(this.db, deviceId, token, now)) {
      this.log(`[delivery] The push token of device ${deviceId} is no longer registered; removed`);
    }
  }

  // ---------------------------------------------------------------------------------------
  // Receipts

  private async checkReceipts(): Promise<number> {
    const now = this.clock.now();
    const waiting = await queries.noticesAwaitingReceipt(this.db, now - RECEIPT_DELAY_MS, 1000);
    if (waiting.length === 0) return 0;
    let receipts;
    try {
      receipts = await this.transport.checkReceipts(waiting.map((n) => n.ticket_id ?? ''));
    } catch (error) {
      this.log(`[delivery] Could not fetch push receipts: ${String(error)}`);
      return 0;
    }
    let checked = 0;
    for (const n of waiting) {
      const receipt = receipts.get(n.ticket_id ?? '');
      if (!receipt) {
        if ((n.sent_at ?? 0) < now - RECEIPT_GIVE_UP_MS) {
          await queries.updateNotice(this.db, n.id, { receipt_status: 'unknown' });
        }
        continue;
      }
      checked++;
      if (receipt.status === 'ok') {
        await queries.updateNotice(this.db, n.id, { receipt_status: 'ok' });
        continue;
      }
      await queries.updateNotice(this.db, n.id, {
        receipt_status: 'error',
        error: receipt.error,
      });
      if (receipt.unregistered) await this.removeToken(n.device_id, n.push_token, now);
    }
    return checked;
  }
}

function emptyReport(leased: boolean): TickReport {
  return { leased, summaries: 0, sent: 0, skipped: 0, retried: 0, failed: 0, receipts: 0 };
}
