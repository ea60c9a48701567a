/**
 * The sender: a scheduler inside the server process that wakes every minute (and soon after
 * new clip activity), writes the daily summaries that are due, sends the notices not yet
 * sent and, later, checks the push service's receipts.
 *
 * Exactly-once is kept by the database, not by memory: a notice is a row before it is sent;
 * a sender claims a batch, checks each row, and marks what it hands to the push service
 * "sending" before the transport sees it; the outcome is written after. Every step names its
 * sender, and changes a row only while that sender still holds it.
 *
 * Only the holder of the sending lease sends, so several server processes (or the publish
 * command) can share one database. The lease is short and renewed by a timer while a pass
 * runs, and checked before every batch: a sender that lost it stops at once. Each sender also
 * keeps a lease of its own, longer, that says it is alive. When a new holder takes over, rows
 * another sender claimed but never handed over go back to the queue; rows it handed over are
 * given up once that sender is gone (they may have been delivered, so they are not sent again).
 * A clean shutdown releases the leases, so a restart sends within seconds.
 */
import { randomUUID } from 'node:crypto';
import os from 'node:os';

import { ignoreFailure } from '@/shell/ignore-failure';

import type { Db } from '../db';
import type { LogLine } from '../log';
import {
  fanOutArticle,
  fanOutSocialPost,
  HOUR,
  type NoticeContext,
  noticeClipComment,
  noticeClipLike,
  writeDueSummaries,
  yieldToRequests,
} from './notices';
import { judge } from './rows';
import * as queries from '../db/queries/delivery';
import { fitMessage } from '../push/fit';
import type { PushMessage, PushTransport, SendOutcome } from '../push/transport';

export type Clock = { now(): number };
export const systemClock: Clock = { now: () => Date.now() };

export const TICK_MS = 60_000;
const LEASE_NAME = 'push-sender';
/** How long a crashed sender holds up sending; renewed every third of it while a pass runs. */
export const LEASE_MS = 10_000;
/**
 * How long a sender counts as alive after its last renewal: rows it handed over are left to
 * it that long, so a sender that was only slow still writes their outcomes.
 */
export const ALIVE_MS = 60_000;
/** A stopping server waits this long for a send under way, then lets it go. */
const STOP_GRACE_MS = 5_000;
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
  /** Set when the pass failed; `leased` is then false although no one else held the lease. */
  error?: string;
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
  log?: LogLine;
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
  private readonly log: LogLine;
  private readonly batchSize: number;
  private readonly holder = `${os.hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  private chain: Promise<unknown> = Promise.resolve();
  private kickPending = false;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;
  /** Set by the renewal timer when another sender holds the lease. */
  private lost = false;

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

  /**
   * Stops the timer and waits for a pass under way, for `STOP_GRACE_MS` at most: the pass
   * stops before its next batch, and a send that does not come back in time is let go (its
   * notices are given up by the next sender, as they may have gone out). Then the leases are
   * released, so another sender need not wait for them to run out.
   */
  async stop() {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    let grace: NodeJS.Timeout | undefined;
    await Promise.race([
      this.chain,
      new Promise<void>((resolve) => (grace = setTimeout(resolve, STOP_GRACE_MS))),
    ]);
    clearTimeout(grace);
    await this.releaseLeases().catch((error: unknown) =>
      this.log(`[delivery] Could not release the leases; they run out: ${String(error)}`, 'warn'),
    );
  }

  /** One pass; passes of one process never overlap. Never throws. */
  tick(): Promise<TickReport> {
    const run = this.chain.then(() => this.pass());
    // The chain only orders the passes; the caller's promise below logs a failed one.
    this.chain = run.catch(ignoreFailure('the pass logs its own failure'));
    return run.catch((error: unknown) => {
      this.log(
        `[delivery] Pass failed: ${error instanceof Error ? error.stack : String(error)}`,
        'error',
      );
      return { ...emptyReport(false), error: String(error) };
    });
  }

  private async pass(): Promise<TickReport> {
    if (this.stopped) return emptyReport(false);
    this.lost = false;
    if (!(await this.acquireLease())) return emptyReport(false);
    const report = emptyReport(true);
    const renewal = setInterval(() => void this.renew(), LEASE_MS / 3);
    renewal.unref();
    try {
      await this.recoverOrphans();
      report.summaries = await writeDueSummaries(this.context());
      await this.sendDue(report);
      if (this.holding()) report.receipts = await this.checkReceipts();
    } finally {
      clearInterval(renewal);
      // Nothing of this sender's is left claimed: what it did not hand over goes back.
      await queries
        .unclaim(this.db, this.holder)
        .catch((error: unknown) =>
          this.log(`[delivery] Could not hand back the claimed notices: ${String(error)}`, 'warn'),
        );
      await this.releaseLeases();
    }
    return report;
  }

  // ---------------------------------------------------------------------------------------
  // The leases: the sending lease, and this sender's own, which says it is alive.

  private get aliveLease() {
    return aliveLeaseOf(this.holder);
  }

  /** Takes (or renews) the sending lease, and renews this sender's own with it. */
  private async acquireLease(): Promise<boolean> {
    const now = this.clock.now();
    const held = await queries.takeLease(this.db, LEASE_NAME, this.holder, now, now + LEASE_MS);
    if (held) await queries.takeLease(this.db, this.aliveLease, this.holder, now, now + ALIVE_MS);
    return held;
  }

  /** The timer's renewal while a pass runs; a lease another sender took is lost for good. */
  private async renew() {
    if (this.lost) return;
    try {
      if (!(await this.acquireLease())) this.lost = true;
    } catch {
      // A failed renewal is tried again on the next beat; the lease still runs until then.
    }
  }

  /** Whether this sender may go on: not stopping, and still holding the sending lease. */
  private holding(): boolean {
    return !this.stopped && !this.lost;
  }

  private async releaseLeases() {
    await queries.releaseLease(this.db, LEASE_NAME, this.holder);
    await queries.releaseLease(this.db, this.aliveLease, this.holder);
  }

  private async recoverOrphans() {
    const { returned, interrupted } = await queries.recoverOrphans(
      this.db,
      this.holder,
      this.clock.now(),
      aliveLeaseOf,
      'interrupted while sending; not sent again',
    );
    if (returned > 0) {
      this.log(`[delivery] ${returned} notices claimed by a sender that stopped; queued again`);
    }
    if (interrupted > 0) {
      this.log(`[delivery] ${interrupted} notices were interrupted while sending; not sent again`);
    }
  }

  // ---------------------------------------------------------------------------------------
  // Sending

  private async sendDue(report: TickReport) {
    while (this.holding()) {
      await yieldToRequests();
      // The lease is checked (and renewed) before every batch, not only by the timer.
      if (!(await this.acquireLease())) {
        this.lost = true;
        return;
      }
      const now = this.clock.now();
      const ids = await queries.claimDue(this.db, now, this.batchSize, this.holder);
      if (ids.length === 0) return;
      const rows = await queries.claimedNotices(this.db, ids, this.holder);
      if (rows.length === 0) continue;

      const messages: PushMessage[] = [];
      const attempts = new Map<number, number>();
      const unsendable: Outcome[] = [];
      for (const row of rows) {
        const verdict = judge(row, now, NOTICE_TTL_MS);
        if ('fail' in verdict) {
          this.log(`[delivery] Notice ${row.id} cannot be sent: ${verdict.fail}`, 'warn');
          unsendable.push({ id: row.id, outcome: { status: 'failed', error: verdict.fail } });
        } else if ('skip' in verdict) {
          unsendable.push({ id: row.id, outcome: { status: 'skipped', reason: verdict.skip } });
        } else {
          messages.push(fitMessage(verdict.send));
          attempts.set(row.id, row.attempts);
        }
      }
      await this.finish(unsendable, now, report);
      if (messages.length === 0) continue;
      if (!this.holding()) return;

      // Only what this sender still holds is handed over: a sender that took the lease over
      // may have put some of the rows back meanwhile.
      const mine = await queries.handOver(
        this.db,
        messages.map((m) => m.noticeId),
        this.holder,
      );
      const batch = messages.filter((m) => mine.has(m.noticeId));
      if (batch.length === 0) continue;

      let outcomes: SendOutcome[];
      try {
        outcomes = await this.transport.send(batch);
      } catch (error) {
        outcomes = batch.map(() => ({ status: 'retry', error: String(error) }));
      }
      const after = this.clock.now();
      await this.finish(
        batch.map((m, i) => ({
          id: m.noticeId,
          outcome: outcomes[i] ?? { status: 'retry', error: 'no answer for this message' },
          attempts: attempts.get(m.noticeId) ?? 0,
        })),
        after,
        report,
      );
      for (const [i, m] of batch.entries()) {
        const outcome = outcomes[i];
        if (outcome?.status === 'failed' && outcome.unregistered) {
          await this.removeToken(m.deviceId, m.to, after);
        }
      }
    }
  }

  /**
   * Writes the notices' outcomes, and counts into the report those that were still this
   * sender's to write.
   */
  private async finish(outcomes: Outcome[], now: number, report: TickReport) {
    if (outcomes.length === 0) return;
    const written = await queries.settleNotices(
      this.db,
      this.holder,
      outcomes.map(({ id, outcome, attempts = 0 }) => ({
        id,
        fields: fieldsOf(outcome, now, attempts),
      })),
    );
    for (const { id, outcome, attempts = 0 } of outcomes) {
      if (written.has(id)) report[reportKindOf(outcome, attempts)]++;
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
          await queries.recordReceipt(this.db, n.id, 'unknown');
        }
        continue;
      }
      checked++;
      if (receipt.status === 'ok') {
        await queries.recordReceipt(this.db, n.id, 'ok');
        continue;
      }
      await queries.recordReceipt(this.db, n.id, 'error', receipt.error);
      if (receipt.unregistered) await this.removeToken(n.device_id, n.push_token, now);
    }
    return checked;
  }
}

type Outcome = { id: number; outcome: SendOutcome; attempts?: number };

/** Whether a notice whose attempt number `attempts + 1` went wrong is given up. */
const givenUp = (attempts: number) => attempts + 1 >= MAX_ATTEMPTS;

/** What a notice's row becomes after an outcome of its attempt number `attempts + 1`. */
function fieldsOf(
  outcome: SendOutcome,
  now: number,
  attempts: number,
): queries.Settlement['fields'] {
  switch (outcome.status) {
    case 'sent':
      return { status: 'sent', sent_at: now, ticket_id: outcome.ticketId ?? null, error: null };
    case 'skipped':
      return { status: 'skipped', error: outcome.reason };
    case 'failed':
      return { status: 'failed', attempts: attempts + 1, error: outcome.error };
    case 'retry':
      return givenUp(attempts)
        ? { status: 'failed', attempts: attempts + 1, error: outcome.error }
        : {
            status: 'pending',
            claimed_by: null,
            attempts: attempts + 1,
            next_attempt_at: now + retryDelay(attempts + 1),
            error: outcome.error,
          };
  }
}

function reportKindOf(
  outcome: SendOutcome,
  attempts: number,
): 'sent' | 'skipped' | 'retried' | 'failed' {
  if (outcome.status === 'retry') return givenUp(attempts) ? 'failed' : 'retried';
  return outcome.status;
}

/** The name of the lease that says a sender is alive. */
const aliveLeaseOf = (holder: string) => `push-sender-alive:${holder}`;

function emptyReport(leased: boolean): TickReport {
  return { leased, summaries: 0, sent: 0, skipped: 0, retried: 0, failed: 0, receipts: 0 };
}
