/**
 * One fuzz run against a real server on a fresh database: every case is sent over HTTP, its
 * answer judged, the process checked for uncaught errors and a polluted Object prototype, and
 * the database digested after it (a refused write, or any read, must leave it as it was).
 */
import path from 'node:path';

import * as fc from 'fast-check';

import * as data from '../db/queries';
import { readServerSettings } from '../settings';
import {
  type Case,
  largeCases,
  rawCaseArbitrary,
  rpcCaseArbitrary,
  SMALL_BODY_LIMIT,
} from './cases';
import { DatabaseLook } from './digest';
import { type Fixture, procedures } from './procedures';
import { judge, rpcBody, send } from './wire';
import {
  baseFixture,
  registerDevice,
  startTestServer,
  TARGET,
  WRITE_LIMITS_OFF,
} from '../testing/support';

/** Tables that count what a writer sent, whatever became of it. */
const UPLOAD_BUDGET_TABLES = ['upload_budget_uses'];

export type FuzzOptions = {
  inputs: number;
  seed: number;
  /** The large cases that only the full run sends (bodies over the limit, 11 MB pictures). */
  full?: boolean;
  /** Ends the run early (reported) when exceeded; the run is bounded in time as in count. */
  maxMs?: number;
  log?: (line: string) => void;
};

export type Fault = { index: number; label: string; fault: string };

export type FuzzReport = {
  seed: number;
  inputs: number;
  byKind: Record<string, number>;
  /** The first input of each kind of answer. */
  examples: Record<string, string>;
  writesRefused: number;
  writesStored: number;
  faults: Fault[];
  faultCount: number;
  integrity: string;
  ms: number;
  rows: Record<string, number>;
};

const BATCH = 250;
const MAX_FAULTS_KEPT = 40;

async function makeFixture(server: Awaited<ReturnType<typeof startTestServer>>): Promise<Fixture> {
  const { db } = server;
  const { memberA, memberB } = await baseFixture(server);
  const own = await registerDevice(server.origin, 'fuzz-own', 'Fuzzer');
  const other = await registerDevice(server.origin, 'fuzz-other', 'Other');
  const articleIds: number[] = [];
  for (let i = 0; i < 3; i++) {
    articleIds.push(
      await data.insertArticle(db, {
        targetId: TARGET.id,
        publishedAt: Date.UTC(2025, 0, 1 + i),
        texts: [{ lang: 'en', title: `Article ${i}`, summary: null }],
        memberIds: [memberA],
      }),
    );
  }
  const clipIds: number[] = [];
  for (let i = 0; i < 2; i++) {
    clipIds.push(
      await data.insertClip(db, {
        targetId: TARGET.id,
        deviceId: other.deviceId,
        caption: `Clip ${i}`,
        images: ['/media/seed/a.png'],
      }),
    );
  }
  const parentIds: number[] = [];
  const replyIds: number[] = [];
  const owners = [
    ...articleIds.map((id) => ({ kind: 'article' as const, id })),
    ...clipIds.map((id) => ({ kind: 'clip' as const, id })),
  ];
  for (const owner of owners) {
    for (const deviceId of [own.deviceId, other.deviceId]) {
      const parent = await data.insertComment(db, { owner, deviceId, content: 'top' });
      parentIds.push(parent);
      replyIds.push(
        await data.insertComment(db, { owner, deviceId, content: 'reply', parentId: parent }),
      );
    }
  }
  await data.insertSocialPost(db, {
    targetId: TARGET.id,
    platform: 'youtube',
    url: 'https://example.com/v',
    accountDisplayName: 'Channel',
    publishedAt: Date.UTC(2025, 0, 1),
  });
  return {
    targetName: TARGET.name,
    targetId: TARGET.id,
    deviceId: own.deviceId,
    secret: own.secret,
    otherDeviceId: other.deviceId,
    otherSecret: other.secret,
    pushToken: 'fuzz-own',
    memberIds: [memberA, memberB],
    articleIds,
    clipIds,
    commentIds: [...parentIds, ...replyIds],
    parentIds,
  };
}

/** Spreads the large cases evenly through the run. */
function* casesOf(options: FuzzOptions, fixture: Fixture, maxBodyBytes: number): Generator<Case> {
  const large = largeCases(fixture, maxBodyBytes, options.full ?? false);
  const every = Math.max(1, Math.floor(options.inputs / (large.length + 1)));
  const drawn = fc.oneof(
    { arbitrary: rpcCaseArbitrary(fixture), weight: 7 },
    { arbitrary: rawCaseArbitrary(fixture), weight: 1 },
  );
  let sent = 0;
  for (let batch = 0; sent < options.inputs; batch++) {
    const cases = fc.sample(drawn, { seed: options.seed + batch, numRuns: BATCH });
    for (const c of cases) {
      if (sent >= options.inputs) return;
      if (large.length > 0 && sent > 0 && sent % every === 0) {
        yield large.shift()!;
      } else yield c;
      sent++;
    }
  }
}

const isPolluted = () => Object.keys(Object.prototype).length > 0 || 'polluted' in {};

export async function runFuzz(options: FuzzOptions): Promise<FuzzReport> {
  const log = options.log ?? (() => {});
  const started = Date.now();
  // SQLite on purpose: the checks read the file itself. No write limits, so that valid
  // writes go on reaching the handlers however many the run sends in a minute.
  const server = await startTestServer({ env: { DATABASE_URL: '', ...WRITE_LIMITS_OFF } });
  // A second server with a small body limit, which the 20 MB bodies of every type exceed.
  const limitServer = await startTestServer({
    env: {
      DATABASE_URL: '',
      MAX_BODY_BYTES: String(SMALL_BODY_LIMIT),
      MAX_UPLOAD_BYTES: String(SMALL_BODY_LIMIT),
    },
  });
  // Notices are sent by a timer; a fuzz run compares digests, so nothing may write behind it.
  await server.delivery.stop();
  const uncaught: string[] = [];
  const onUncaught = (error: unknown) =>
    uncaught.push(error instanceof Error ? error.message : String(error));
  process.on('uncaughtException', onUncaught);
  process.on('unhandledRejection', onUncaught);
  const report: FuzzReport = {
    seed: options.seed,
    inputs: 0,
    byKind: {},
    examples: {},
    writesRefused: 0,
    writesStored: 0,
    faults: [],
    faultCount: 0,
    integrity: '',
    ms: 0,
    rows: {},
  };
  const look = new DatabaseLook(path.join(server.dir, 'test.sqlite'), server.mediaDir);
  try {
    const fixture = await makeFixture(server);
    // The large cases are uploads, which have the large limit.
    const { maxUploadBytes: maxBodyBytes } = readServerSettings({});
    const probe = procedures.find((p) => p.name === 'member.listByTarget')!;
    const alive = async () => {
      const answer = await send(server.port, {
        method: 'POST',
        path: probe.path,
        headers: { 'content-type': 'application/json' },
        body: rpcBody({ targetName: fixture.targetName }),
      });
      return answer.ok && answer.status === 200;
    };
    const fault = (index: number, c: Case, text: string) => {
      report.faultCount++;
      if (report.faults.length < MAX_FAULTS_KEPT)
        report.faults.push({ index, label: c.label, fault: text });
    };
    let before = look.digest();
    let beforeWithoutBudget = look.digest(UPLOAD_BUDGET_TABLES);
    let index = 0;
    for (const c of casesOf(options, fixture, maxBodyBytes)) {
      if (options.maxMs !== undefined && Date.now() - started > options.maxMs) {
        log(`[fuzz] Time is up after ${index} inputs`);
        break;
      }
      const answer = await send((c.server === 'limit' ? limitServer : server).port, c.request);
      // Errors thrown outside a request surface on the next turns of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      const output =
        c.proc && c.request.path.split('?')[0] === c.proc.path ? c.proc.output : undefined;
      const verdict = judge(answer, output);
      const kind =
        c.request.method === 'HEAD' && answer.ok && answer.body === ''
          ? `${answer.status} (HEAD)`
          : verdict.kind;
      report.byKind[kind] = (report.byKind[kind] ?? 0) + 1;
      report.examples[kind] ??= c.label;
      if (verdict.fault && !kind.endsWith('(HEAD)')) fault(index, c, verdict.fault);
      while (uncaught.length > 0)
        fault(index, c, `uncaught error, the process would exit: ${uncaught.shift()}`);
      if (isPolluted()) {
        fault(index, c, 'Object.prototype was polluted');
        for (const key of Object.keys(Object.prototype))
          delete (Object.prototype as Record<string, unknown>)[key];
      }
      const after = look.digest();
      const stored = verdict.kind === '200 result' && c.write;
      // An upload's budget counts the bytes received, also of an upload whose picture is then
      // refused (decoding it cost the server as much): only that count may change.
      const counted =
        verdict.kind.endsWith('PICTURE_REFUSED') &&
        look.digest(UPLOAD_BUDGET_TABLES) === beforeWithoutBudget;
      if (after !== before && !stored && !counted)
        fault(index, c, `the database changed under a ${verdict.kind} answer`);
      if (c.write && c.proc) {
        if (stored) report.writesStored++;
        else report.writesRefused++;
      }
      before = after;
      beforeWithoutBudget = look.digest(UPLOAD_BUDGET_TABLES);
      const probeNow = !answer.ok || verdict.fault !== undefined || index % 20 === 0 || !c.proc;
      if (probeNow && !(await alive())) {
        fault(index, c, 'the server stopped answering');
        break;
      }
      index++;
      report.inputs = index;
      if (index % 1000 === 0) log(`[fuzz] ${index} inputs, ${report.faultCount} faults`);
    }
    report.integrity = look.integrity();
    report.rows = look.counts();
    if (report.integrity !== 'ok') {
      report.faultCount++;
      report.faults.push({ index, label: 'integrity_check', fault: report.integrity });
    }
  } finally {
    look.close();
    process.off('uncaughtException', onUncaught);
    process.off('unhandledRejection', onUncaught);
    await server.stop();
    await limitServer.stop();
  }
  report.ms = Date.now() - started;
  return report;
}

/** The report as printed lines. */
export function formatReport(r: FuzzReport): string[] {
  const kinds = Object.entries(r.byKind).sort((a, b) => b[1] - a[1]);
  return [
    `[fuzz] Seed ${r.seed}: ${r.inputs} inputs in ${(r.ms / 1000).toFixed(1)} s`,
    `[fuzz] Answers by kind: ${kinds.map(([k, n]) => `${k} ×${n}`).join(', ')}`,
    `[fuzz] Writes: ${r.writesRefused} refused with the database unchanged, ${r.writesStored} stored`,
    `[fuzz] integrity_check: ${r.integrity}`,
    `[fuzz] Faults: ${r.faultCount}`,
    ...r.faults.map(
      (f) => `[fuzz]   #${f.index} ${f.label.slice(0, 160)}: ${f.fault.slice(0, 300)}`,
    ),
  ];
}
