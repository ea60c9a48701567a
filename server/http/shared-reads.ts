/**
 * The shared reads (api/shared-reads.ts) answered to GET, in the RPC client's own GET form
 * ("?data=" and the serialized input), so that caches in front can keep them:
 *
 * - The input is made anonymous (device id 0) before the procedure runs, so an answer never
 *   carries anyone's likes, whatever the request sent; the credential is not read.
 * - Picture addresses are built from PUBLIC_ORIGIN only, never from the request's Host: a
 *   cache serves the answer to everyone after. Without PUBLIC_ORIGIN (the demo on a LAN) the
 *   answer is built as POST answers are and marked private.
 * - `Cache-Control: public, s-maxage, stale-while-revalidate` from the procedure's entry, a
 *   strong ETag (a hash of the body, the same in every process) and 304 on If-None-Match.
 *   The language list is part of the input, so of the address: the answer varies only on it
 *   and on the encoding (`Vary: accept-encoding`).
 * - The process keeps each answer for a moment (`memoMs`) and runs one query for all the
 *   callers that ask while it is being made, so a crowd costs the database one read per
 *   address and moment even with no proxy in front.
 */
import crypto from 'node:crypto';
import type http from 'node:http';

import { onError } from '@orpc/server';
import { RPCHandler } from '@orpc/server/fetch';

import { anonymousInput, type SharedRead, sharedReadAt } from '@/api/shared-reads';

import { acceptsGzip, gzipJson, MIN_COMPRESSED_BYTES } from './json-compression';
import type { MarloRouter, RequestContext } from '../procedures/router';

type Answer = {
  status: number;
  body: Buffer;
  type: string;
  etag: string;
  gzipped?: Buffer;
  /** performance.now() after which it is made again. */
  until: number;
};

/** Distinct addresses kept at once; a crowd asks for a handful (first pages per language). */
const MEMO_ENTRIES = 2000;

export type SharedReadsOptions = {
  router: MarloRouter;
  /** PUBLIC_ORIGIN, or empty. */
  publicOrigin: string;
  /** How long the process reuses an answer; 0 makes each one anew. */
  memoMs: number;
  /** Told of each failed call (its context is the one the request was served with). */
  onFailure?: (context: RequestContext, error: unknown) => void;
};

/** The RPC path of a procedure under `marlo`: ["article", "listByNameLocalized"]. */
function procedurePath(pathname: string): string[] | undefined {
  const m = /^\/rpc\/marlo\/([A-Za-z]+)\/([A-Za-z]+)$/.exec(pathname);
  return m ? [m[1], m[2]] : undefined;
}

/** The request's "data" made anonymous and written one way, or null when it is not ours. */
function canonicalData(url: URL): string | null {
  const raw = url.searchParams.get('data');
  if (raw === null) return JSON.stringify({ json: undefined });
  try {
    const parsed = JSON.parse(raw) as { json?: unknown; meta?: unknown };
    if (typeof parsed !== 'object' || parsed === null) return null;
    return JSON.stringify({ ...parsed, json: anonymousInput(parsed.json) });
  } catch {
    return null;
  }
}

const etagOf = (body: Buffer) =>
  `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;

/** If-None-Match names this tag (or is "*"). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

export function cacheControlOf(read: SharedRead, shared: boolean): string {
  return shared
    ? `public, max-age=0, s-maxage=${read.maxAge}, stale-while-revalidate=${read.staleWhileRevalidate}`
    : 'private, no-cache';
}

export function createSharedReads({ router, publicOrigin, memoMs, onFailure }: SharedReadsOptions) {
  const handler = new RPCHandler(router, {
    // Which procedures answer GET is decided above, from the one table of shared reads.
    strictGetMethodPluginEnabled: false,
    interceptors: [onError((error, { context }) => onFailure?.(context, error))],
  });
  const memo = new Map<string, Answer>();
  const making = new Map<string, Promise<Answer>>();

  async function make(key: string, pathname: string, data: string, context: RequestContext) {
    const request = new Request(
      `http://shared.invalid${pathname}?data=${encodeURIComponent(data)}`,
    );
    const { matched, response } = await handler.handle(request, { prefix: '/rpc', context });
    const body = matched && response ? Buffer.from(await response.arrayBuffer()) : Buffer.from('');
    const answer: Answer = {
      status: matched && response ? response.status : 404,
      body,
      type: response?.headers.get('content-type') ?? 'application/json',
      etag: etagOf(body),
      until: performance.now() + memoMs,
    };
    if (answer.status === 200 && memoMs > 0) {
      if (memo.size >= MEMO_ENTRIES) memo.delete(memo.keys().next().value as string);
      memo.set(key, answer);
    }
    return answer;
  }

  /** The kept answer of a read at its address, or a new one made for all who ask now. */
  async function answerOf(pathname: string, data: string, context: RequestContext) {
    const origin = publicOrigin !== '' ? publicOrigin : context.origin;
    const key = `${origin} ${pathname} ${data}`;
    const kept = memo.get(key);
    if (kept && kept.until >= performance.now()) return kept;
    let pending = making.get(key);
    if (!pending) {
      // No credential and no device: the same answer for everyone who asks.
      const anonymous: RequestContext = { ...context, origin, deviceSecret: undefined };
      pending = make(key, pathname, data, anonymous).finally(() => making.delete(key));
      making.set(key, pending);
    }
    return pending;
  }

  /**
   * Answers a GET or HEAD to "/rpc/…": a shared read, or 405 for any other procedure (writes
   * and personal reads are POST only). Returns false for other methods.
   */
  const serveSharedRead = async function serveSharedRead(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    context: RequestContext,
  ): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = procedurePath(url.pathname);
    const read = path && sharedReadAt(path);
    const data = read ? canonicalData(url) : null;
    if (!read || data === null) {
      // In the RPC client's error form, as every other refusal of a call.
      const refusal = {
        defined: false,
        code: 'METHOD_NOT_SUPPORTED',
        status: 405,
        message: 'Only the shared reads answer to GET; call this one with POST',
      };
      const body = JSON.stringify({ json: refusal });
      res.writeHead(405, {
        allow: 'POST',
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    }
    const shared = publicOrigin !== '';
    const answer = await answerOf(url.pathname, data, context);
    if (answer.status !== 200) {
      res.writeHead(answer.status, {
        'content-type': answer.type,
        'content-length': answer.body.length,
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : answer.body);
      return true;
    }
    const headers: http.OutgoingHttpHeaders = {
      'cache-control': cacheControlOf(read, shared),
      etag: answer.etag,
      vary: 'accept-encoding',
    };
    if (matches(req.headers['if-none-match'], answer.etag)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    let body = answer.body;
    if (body.length > MIN_COMPRESSED_BYTES && acceptsGzip(req)) {
      answer.gzipped ??= gzipJson(body);
      body = answer.gzipped;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, { ...headers, 'content-type': answer.type, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
  return Object.assign(serveSharedRead, {
    /** Drops the answers kept: the next read of each asks the database. */
    forget: () => memo.clear(),
    /**
     * A shared read's answer as a GET of it gets it (the same kept copy), for a page the
     * server fills: its status, its body in the RPC client's form and that body's ETag.
     */
    read: async (procedure: readonly [string, string], input: unknown, context: RequestContext) => {
      const read = sharedReadAt(procedure);
      if (!read) throw new Error(`[SharedReads] ${procedure.join('/')} is not a shared read`);
      const data = JSON.stringify({ json: anonymousInput(input) });
      const { status, body, etag } = await answerOf(
        `/rpc/marlo/${procedure[0]}/${procedure[1]}`,
        data,
        context,
      );
      return { status, body, etag, read, shared: publicOrigin !== '' };
    },
  });
}
