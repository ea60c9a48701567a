/**
 * The wire: inputs written as oRPC's RPC body ({"json": …, "meta": [[type, …path]]}), raw
 * requests sent over plain HTTP to 127.0.0.1 on a fresh connection each (so that one broken
 * exchange never leaks into the next), and the judgement of each answer.
 */
import http from 'node:http';

import { isORPCErrorJson } from '@orpc/client';
import {
  STANDARD_RPC_JSON_SERIALIZER_BUILT_IN_TYPES as T,
  StandardRPCJsonSerializer,
  StandardRPCSerializer,
} from '@orpc/client/standard';
import type { z } from 'zod';

/** Text written into the body as it is: numbers JSON cannot hold (1e999), deep nesting. */
export class RawJson {
  constructor(
    readonly text: string | (() => string),
    readonly label: string,
  ) {}
}

/** A value spelt through the body's "meta" list (NaN, undefined, bigint, Date, …). */
export class MetaValue {
  constructor(
    readonly type: number,
    readonly json: unknown,
  ) {}
}

export const NAN = new MetaValue(T.NAN, null);
export const UNDEFINED = new MetaValue(T.UNDEFINED, null);

export type EnvelopeBreaks = {
  /** Entries added to "meta" as they are (junk included). */
  extraMeta?: unknown[];
  /** Leaves "json" out: the input is then undefined. */
  omitJson?: boolean;
  /** Replaces "meta" whole (a meta that is no list). */
  metaOverride?: unknown;
};

/** Writes `input` as an RPC body, broken at the envelope as asked. */
export function rpcBody(input: unknown, breaks: EnvelopeBreaks = {}): string {
  const { extraMeta = [], omitJson = false, metaOverride } = breaks;
  const raws: RawJson[] = [];
  const meta: unknown[] = [];
  const mark = (raw: RawJson) => `\u0001raw${raws.push(raw) - 1}\u0001`;
  const walk = (value: unknown, path: (string | number)[]): unknown => {
    if (value instanceof RawJson) return mark(value);
    if (value instanceof MetaValue) {
      meta.push([value.type, ...path]);
      return value.json;
    }
    if (typeof value === 'number' && !Number.isFinite(value)) {
      if (Number.isNaN(value)) {
        meta.push([T.NAN, ...path]);
        return null;
      }
      return mark(new RawJson(value > 0 ? '1e999' : '-1e999', 'infinity'));
    }
    if (Array.isArray(value)) return value.map((v, i) => walk(v, [...path, i]));
    if (value !== null && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(value)) {
        const v = (value as Record<string, unknown>)[key];
        // defineProperty: a key named "__proto__" must stay an own key, as in JSON text.
        Object.defineProperty(out, key, {
          value: walk(v, [...path, key]),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    }
    return value;
  };
  const json = walk(input, []);
  const envelope: Record<string, unknown> = omitJson ? {} : { json };
  const allMeta = [...meta, ...extraMeta];
  if (metaOverride !== undefined) envelope.meta = metaOverride;
  else if (allMeta.length > 0) envelope.meta = allMeta;
  let text = JSON.stringify(envelope);
  raws.forEach((raw, i) => {
    const body = typeof raw.text === 'function' ? raw.text() : raw.text;
    text = text.replace(JSON.stringify(`\u0001raw${i}\u0001`), () => body);
  });
  return text;
}

export type RawRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The body, or a stream of `chunks` copies of `chunk` (bodies larger than memory wants). */
  body?: string | Buffer | { chunk: Buffer; chunks: number };
};

export type Answer =
  | { ok: true; status: number; type: string; body: string; bodyBytes: number }
  | { ok: false; error: string };

const MAX_KEPT_BODY = 8 * 1024 * 1024;
const ANSWER_TIMEOUT_MS = 60_000;

export function send(port: number, r: RawRequest): Promise<Answer> {
  return new Promise((resolve) => {
    let settled = false;
    let answered: Answer | undefined;
    const finish = (a: Answer) => {
      if (settled) return;
      settled = true;
      resolve(a);
    };
    const headers = { ...r.headers };
    // Node frames a DELETE or OPTIONS body by neither length nor chunks unless told its length.
    if ((typeof r.body === 'string' || Buffer.isBuffer(r.body)) && !('content-length' in headers)) {
      headers['content-length'] = String(Buffer.byteLength(r.body));
    }
    const req = http.request(
      { host: '127.0.0.1', port, path: r.path, method: r.method, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        res.on('data', (c: Buffer) => {
          bytes += c.length;
          if (bytes <= MAX_KEPT_BODY) chunks.push(c);
        });
        res.on('error', (e) => finish(answered ?? { ok: false, error: `response: ${e.message}` }));
        res.on('end', () => {
          answered = {
            ok: true,
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks).toString('utf8'),
            bodyBytes: bytes,
          };
          finish(answered);
          req.destroy();
        });
      },
    );
    req.setTimeout(ANSWER_TIMEOUT_MS, () => {
      finish({ ok: false, error: 'no answer in time' });
      req.destroy();
    });
    // A server that refuses a large body early may close the socket while it is still being
    // written; the answer it sent first is what counts.
    req.on('error', (e) => {
      if (!answered) setTimeout(() => finish(answered ?? { ok: false, error: e.message }), 50);
    });
    const body = r.body;
    if (body === undefined || typeof body === 'string' || Buffer.isBuffer(body)) {
      req.end(body);
      return;
    }
    let left = body.chunks;
    const pump = () => {
      while (left > 0 && !settled && !req.destroyed) {
        left--;
        if (!req.write(body.chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!settled && !req.destroyed) req.end();
    };
    pump();
  });
}

const serializer = new StandardRPCSerializer(new StandardRPCJsonSerializer());

export type Verdict = { kind: string; fault?: string };

/**
 * What an answer is: a typed error ("400 BAD_REQUEST"), a valid result ("200 result"), or a
 * fault. `output` is the procedure's result schema when the path names a procedure.
 */
export function judge(answer: Answer, output: z.ZodType | undefined): Verdict {
  if (!answer.ok) return { kind: 'no answer', fault: `no answer: ${answer.error}` };
  const { status, body } = answer;
  if (status >= 500)
    return { kind: `${status}`, fault: `server error ${status}: ${body.slice(0, 300)}` };
  let parsed: unknown;
  try {
    parsed = body === '' ? undefined : JSON.parse(body);
  } catch {
    return { kind: `${status}`, fault: `answer is not JSON (${status}): ${body.slice(0, 120)}` };
  }
  if (status === 200) {
    if (!output) return { kind: '200', fault: 'a result where no procedure was named' };
    let value: unknown;
    try {
      value = serializer.deserialize(parsed as never);
    } catch (e) {
      return { kind: '200', fault: `result is not RPC: ${String(e)}` };
    }
    const checked = output.safeParse(value);
    if (!checked.success) {
      return { kind: '200', fault: `result outside the contract: ${checked.error.message}` };
    }
    return { kind: '200 result' };
  }
  if (status >= 400) {
    // The front answers paths that name no procedure itself, with a plain message.
    if (status === 404 && !output && isPlainMessage(parsed))
      return { kind: '404 no such procedure' };
    let error: unknown;
    try {
      error = serializer.deserialize(parsed as never);
    } catch {
      error = undefined;
    }
    if (isORPCErrorJson(error) && error.status === status) {
      return { kind: `${status} ${error.code}` };
    }
    return { kind: `${status}`, fault: `untyped error answer (${status}): ${body.slice(0, 200)}` };
  }
  return { kind: `${status}`, fault: `unexpected status ${status}` };
}

function isPlainMessage(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}
