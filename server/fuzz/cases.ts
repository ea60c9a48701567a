/**
 * Fuzz cases: a valid input of one procedure, broken by zero to three breaks, or a raw request
 * that is not valid RPC at all. Every choice is drawn by fast-check from the run's seed, so a
 * seed names a run exactly.
 */
import { STANDARD_RPC_JSON_SERIALIZER_BUILT_IN_TYPES as T } from '@orpc/client/standard';
import * as fc from 'fast-check';

import {
  type Fixture,
  fieldsOf,
  type JsonSchema,
  type Procedure,
  procedures,
  validValue,
} from './procedures';
import { MetaValue, NAN, RawJson, type RawRequest, rpcBody, UNDEFINED } from './wire';
import { PNG_1X1 } from '../testing/support';

export type Credential = 'own' | 'none' | 'other' | 'junk';

export type Case = {
  label: string;
  /** The procedure the path names, if any: its result schema judges a 200. */
  proc?: Procedure;
  request: RawRequest;
  /** A write whose refusal must leave every table as it was. */
  write: boolean;
  /** "limit": the server with a small body limit, for bodies over it. */
  server?: 'main' | 'limit';
};

export const BREAK_KINDS = [
  'missing',
  'type',
  'empty',
  'long',
  'number',
  'unknown',
  'deep',
  'array',
  'base64',
  'text',
  'meta',
  'root',
  'envelope',
] as const;
type BreakKind = (typeof BREAK_KINDS)[number];
type Break = { kind: BreakKind; pick: number; n: number; junk: unknown };

const meta = (type: number, json: unknown) => new MetaValue(type, json);

/** Values of every other type, including the ones only the "meta" list can spell. */
const junkValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.integer(), { maxKeys: 3 }),
  fc.constantFrom(
    NAN,
    UNDEFINED,
    meta(T.BIGINT, '12345678901234567890'),
    meta(T.BIGINT, 'not a number'),
    meta(T.DATE, '2020-01-01T00:00:00.000Z'),
    meta(T.DATE, 'garbage'),
    meta(T.URL, 'http://127.0.0.1/'),
    meta(T.URL, 'not a url'),
    meta(T.REGEXP, '/(a+)+$/'),
    meta(T.REGEXP, 'no slashes'),
    meta(T.SET, [1, 2]),
    meta(T.MAP, [[1, 2]]),
    meta(T.MAP, [1]),
  ),
);

const NUMBERS: unknown[] = [
  -1,
  0,
  new RawJson('-0', '-0'),
  0.5,
  1.5,
  1e-7,
  -1e-7,
  2 ** 53,
  new RawJson('9007199254740993', '2^53+1'),
  1e308,
  -1e308,
  5e-324,
  Infinity,
  -Infinity,
  NaN,
  new RawJson('1e-400', 'underflow'),
  new RawJson('123456789012345678901234567890', 'huge'),
  new RawJson('1.0', '1.0'),
  '1',
  ' 1',
  '0x10',
  1_000_000_001,
  meta(T.BIGINT, '1'),
];

const TEXTS = [
  '\u0000',
  'a\u0000b',
  '\u0007\b\f\v\u007f',
  '\u001b[31mred\u001b[0m',
  '\r\n\r\n',
  '\u2028\u2029',
  '\ud800',
  '\udfff',
  'a\ud800b',
  '\udc00\ud800',
  '\ufeffbom',
  '\u202eevil',
  '\u200b',
  'e\u0301'.repeat(200),
  '👨‍👩‍👧‍👦',
  '<script>alert(1)</script>',
  "'; drop table comments; --",
  '%s%n%x',
  '../../etc/passwd',
  '   \t\n  ',
  '\uffff\ufffe',
];

const b64 = (bytes: Buffer | string) => Buffer.from(bytes).toString('base64');

const BASE64S = [
  '%%%%',
  'data:image/png;base64,',
  `data:image/png;base64,${PNG_1X1}`,
  b64('hello, this is not a picture'),
  b64(Buffer.from(Array.from({ length: 96 }, (_, i) => (i * 37) % 256))),
  'iVBORw0KGgo=',
  PNG_1X1.replace(/(.{10})/g, '$1\n '),
  'A'.repeat(4 * 25 + 1),
  '====',
  b64('GIF89a\u0001\u0000\u0001\u0000'),
  b64(Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic')])),
  b64(Buffer.from([0xff, 0xd8, 0xff])),
  'ÿØÿ',
];

const DEPTHS = [64, 1_000, 10_000, 100_000];
const LONG_LENGTHS = [1_000, 10_000, 100_000];
const LONG_UNITS = ['a', ' ', '한', '😀', '\u0000', '\ud800'];
const UNKNOWN_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'isAdmin',
  'deviceSecret',
  '',
];

function deep(depth: number, objects: boolean): RawJson {
  return new RawJson(
    () =>
      objects
        ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
        : '['.repeat(depth) + ']'.repeat(depth),
    `deep ${depth}`,
  );
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

function setAt(root: Obj, path: string[], value: unknown) {
  let at = root;
  for (const key of path.slice(0, -1)) {
    if (!isObj(at[key])) at[key] = {};
    at = at[key] as Obj;
  }
  Object.defineProperty(at, path[path.length - 1], {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function deleteAt(root: Obj, path: string[]) {
  let at: unknown = root;
  for (const key of path.slice(0, -1)) at = isObj(at) ? at[key] : undefined;
  if (isObj(at)) delete at[path[path.length - 1]];
}

type Built = {
  input: unknown;
  labels: string[];
  metaOverride?: unknown;
  extraMeta: unknown[];
  omitJson: boolean;
};

function applyBreak(built: Built, proc: Procedure, b: Break) {
  const input = built.input;
  const fields = fieldsOf(proc.input);
  const pickField = (filter?: (s: JsonSchema) => boolean) => {
    const list = filter ? fields.filter((f) => filter(f.schema)) : fields;
    return (list.length > 0 ? list : fields)[
      b.pick % Math.max(1, (list.length > 0 ? list : fields).length)
    ];
  };
  const label = (text: string) => built.labels.push(`${b.kind}: ${text}`);
  if (b.kind === 'root') {
    const roots = [null, [], [input], 'text', 42, true, {}, UNDEFINED, NAN];
    built.input = roots[b.n % roots.length];
    label(String(b.n % roots.length));
    return;
  }
  if (b.kind === 'envelope') {
    const variant = b.n % 3;
    if (variant === 0) built.omitJson = true;
    else if (variant === 1) built.metaOverride = b.junk;
    else built.extraMeta.push([T.UNDEFINED]);
    label(['no json', 'meta not a list', 'input undefined'][variant]);
    return;
  }
  if (b.kind === 'meta') {
    const entries: unknown[] = [
      [T.NAN, 'nope'],
      [99, 'x'],
      'x',
      [],
      [T.BIGINT, 'deviceId'],
      [T.DATE],
      [T.MAP, '__proto__'],
      [T.UNDEFINED, fields[b.pick % fields.length]?.path[0] ?? 'x'],
      [T.SET, 'a', 'b', 'c'],
      [T.NAN, ...Array.from({ length: 1000 }, () => 'a')],
      [T.REGEXP, '__proto__', 'polluted'],
    ];
    built.extraMeta.push(entries[b.n % entries.length]);
    label(JSON.stringify(entries[b.n % entries.length]).slice(0, 40));
    return;
  }
  if (!isObj(input) || fields.length === 0) {
    // An input that is no object any more takes the break whole.
    built.input = b.junk;
    label('whole input');
    return;
  }
  switch (b.kind) {
    case 'missing': {
      const f = pickField();
      deleteAt(input, f.path);
      label(f.path.join('.'));
      return;
    }
    case 'type': {
      const f = pickField();
      setAt(input, f.path, b.junk);
      label(f.path.join('.'));
      return;
    }
    case 'empty': {
      const f = pickField();
      const empties = ['', [], {}, 0];
      setAt(input, f.path, empties[b.n % empties.length]);
      label(f.path.join('.'));
      return;
    }
    case 'long': {
      const f = pickField((s) => s.type === 'string');
      const lengths = [...LONG_LENGTHS, (f.schema.maxLength ?? 40) + 1];
      // A million characters now and then: enough to show the bound holds, rare enough to be quick.
      const length = b.n % 97 === 0 ? 1_000_000 : lengths[b.n % lengths.length];
      const unit = LONG_UNITS[b.pick % LONG_UNITS.length];
      setAt(input, f.path, unit.repeat(Math.ceil(length / unit.length)));
      label(`${f.path.join('.')} ${length}×${JSON.stringify(unit)}`);
      return;
    }
    case 'number': {
      const f = pickField(
        (s) => s.type === 'integer' || (s.anyOf ?? []).some((x) => x.type === 'integer'),
      );
      const value = NUMBERS[b.n % NUMBERS.length];
      setAt(input, f.path, value);
      label(`${f.path.join('.')} = ${value instanceof RawJson ? value.label : String(value)}`);
      return;
    }
    case 'unknown': {
      const key = b.n % 8 === 7 ? `extra${b.pick}` : UNKNOWN_KEYS[b.n % UNKNOWN_KEYS.length];
      const value = key === '__proto__' ? { polluted: true, isAdmin: true } : b.junk;
      const objects = [[], ...fields.filter((f) => f.schema.type === 'object').map((f) => f.path)];
      const at = objects[b.pick % objects.length];
      setAt(input, [...at, key], value);
      label(`${[...at, key].join('.')}`);
      return;
    }
    case 'deep': {
      const depth = DEPTHS[b.n % DEPTHS.length];
      const f = pickField();
      const path = b.pick % 3 === 0 ? [`nested${b.n}`] : f.path;
      setAt(input, path, deep(depth, b.pick % 2 === 0));
      label(`${path.join('.')} ${depth}`);
      return;
    }
    case 'array': {
      const f = pickField((s) => s.type === 'array');
      const length = b.n % 2 === 0 ? 11 : 10_000;
      const elements = [
        1,
        'en-US',
        b.junk,
        f.path.at(-1) === 'images' && length === 11 ? PNG_1X1 : 2,
      ];
      const element = elements[b.pick % elements.length];
      setAt(
        input,
        f.path,
        Array.from({ length }, () => element),
      );
      label(`${f.path.join('.')} ${length}`);
      return;
    }
    case 'base64': {
      if (!('images' in proc.input.properties!)) {
        built.labels.push('base64: no picture field');
        return;
      }
      const text = BASE64S[b.n % BASE64S.length];
      setAt(input, ['images'], b.pick % 2 === 0 ? [text] : [PNG_1X1, text]);
      label(text.slice(0, 24));
      return;
    }
    case 'text': {
      const f = pickField((s) => s.type === 'string' && !s.enum);
      const text = TEXTS[b.n % TEXTS.length];
      // Half the time after a valid prefix, so that odd text also reaches storage.
      setAt(input, f.path, b.pick % 2 === 0 ? text : `ok ${text}`);
      label(`${f.path.join('.')} ${JSON.stringify(text).slice(0, 20)}`);
      return;
    }
  }
}

function credentialHeaders(credential: Credential, f: Fixture, n: number): Record<string, string> {
  switch (credential) {
    case 'own':
      return { 'x-device-secret': f.secret };
    case 'other':
      return { 'x-device-secret': f.otherSecret };
    case 'junk':
      return { 'x-device-secret': ['', '%%%', 'x'.repeat(8000), f.secret.slice(0, -1)][n % 4] };
    default:
      return {};
  }
}

const JSON_HEADERS = { 'content-type': 'application/json' };

export function rpcCaseArbitrary(f: Fixture): fc.Arbitrary<Case> {
  const breakArb = fc.record({
    kind: fc.constantFrom(...BREAK_KINDS),
    pick: fc.nat(),
    n: fc.nat(),
    junk: junkValue,
  });
  return fc.integer({ min: 0, max: procedures.length - 1 }).chain((index) => {
    const proc = procedures[index];
    return fc
      .record({
        input: validValue(proc.input, f),
        breaks: fc.array(breakArb, { minLength: 0, maxLength: 3 }),
        credential: fc.constantFrom<Credential>(
          ...(Array(17).fill('own') as 'own'[]),
          'none',
          'other',
          'junk',
        ),
        n: fc.nat(),
      })
      .map(({ input, breaks, credential, n }): Case => {
        const built: Built = { input, labels: [], extraMeta: [], omitJson: false };
        for (const b of breaks) applyBreak(built, proc, b);
        const body = buildBody(built);
        return {
          label: `${proc.name} [${credential}] ${built.labels.join('; ') || 'valid'}`,
          proc,
          write: proc.write,
          request: {
            method: 'POST',
            path: proc.path,
            headers: { ...JSON_HEADERS, ...credentialHeaders(credential, f, n) },
            body,
          },
        };
      });
  });
}

function buildBody(built: Built): string {
  const { metaOverride } = built;
  return rpcBody(built.input, {
    extraMeta: built.extraMeta,
    omitJson: built.omitJson,
    metaOverride:
      metaOverride instanceof MetaValue || metaOverride instanceof RawJson ? 'x' : metaOverride,
  });
}

const MALFORMED: (string | Buffer)[] = [
  '',
  '{',
  '{"json":',
  '{"json":{}}}',
  '{"json":{"a":1,}}',
  "{'json':{}}",
  'NaN',
  'undefined',
  '\ufeff{"json":{}}',
  '{"json":{}}\u0000',
  '[',
  '"unterminated',
  '{"json":1e999999999}',
  Buffer.from([0x7b, 0x22, 0x6a, 0xff, 0xfe, 0x22, 0x7d]),
  Buffer.from([0xef, 0xbb]),
];

const NOT_ENVELOPES = [
  '[]',
  'null',
  '1',
  '"x"',
  'true',
  '{}',
  '{"meta":[]}',
  '{"json":{},"meta":"x"}',
  '{"json":{},"meta":[[2]]}',
  '{"json":{},"meta":{"0":[2]}}',
  '{"json":{},"maps":[["a"]]}',
];

const CONTENT_TYPES = [
  'text/plain',
  'text/html',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'multipart/form-data; boundary=fuzz',
  'application/octet-stream',
  'text/event-stream',
  'application/json; charset=utf-16',
  'APPLICATION/JSON',
  'application/jsonx',
  'application/xml',
  'image/png',
  '',
];

const METHODS = ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'];

const PATHS = [
  '/rpc',
  '/rpc/',
  '/rpc/marlo',
  '/rpc/marlo/article',
  '/rpc/marlo/article/nope',
  '/rpc/marlo/__proto__/toString',
  '/rpc/marlo/article/constructor',
  '/rpc/marlo/article/hasOwnProperty',
  '/rpc/%E0%A4%A',
  '/rpc/marlo/article/react/extra',
  '/rpc//marlo/article/react',
  '/rpc/marlo/ARTICLE/REACT',
  `/rpc/${'a/'.repeat(2000)}`,
  '/rpc/marlo/article/%2e%2e/react',
  '/rpc/marlo/article/react%00',
];

function multipart(envelope: string): string {
  return [
    '--fuzz',
    'Content-Disposition: form-data; name="data"',
    '',
    envelope,
    '--fuzz',
    'Content-Disposition: form-data; name="0"; filename="a.png"',
    'Content-Type: image/png',
    '',
    'not really a png',
    '--fuzz--',
    '',
  ].join('\r\n');
}

/** Requests that are not RPC calls: broken JSON, other types, methods and paths. */
export function rawCaseArbitrary(f: Fixture): fc.Arbitrary<Case> {
  return fc
    .record({
      index: fc.integer({ min: 0, max: procedures.length - 1 }),
      family: fc.constantFrom('malformed', 'envelope', 'content type', 'method', 'path'),
      n: fc.nat(),
      secret: fc.boolean(),
    })
    .chain(({ index, family, n, secret }) =>
      validValue(procedures[index].input, f).map((input): Case => {
        const proc = procedures[index];
        const auth: Record<string, string> = secret ? { 'x-device-secret': f.secret } : {};
        const envelope = rpcBody(input);
        const base = { proc, write: proc.write };
        switch (family) {
          case 'malformed': {
            const body = MALFORMED[n % MALFORMED.length];
            return {
              ...base,
              label: `raw malformed ${JSON.stringify(body.toString()).slice(0, 30)} → ${proc.name}`,
              request: {
                method: 'POST',
                path: proc.path,
                headers: { ...JSON_HEADERS, ...auth },
                body,
              },
            };
          }
          case 'envelope': {
            const body = NOT_ENVELOPES[n % NOT_ENVELOPES.length];
            return {
              ...base,
              label: `raw envelope ${body} → ${proc.name}`,
              request: {
                method: 'POST',
                path: proc.path,
                headers: { ...JSON_HEADERS, ...auth },
                body,
              },
            };
          }
          case 'content type': {
            const type = CONTENT_TYPES[n % CONTENT_TYPES.length];
            const body = type.includes('boundary=fuzz')
              ? multipart(envelope)
              : type === 'application/x-www-form-urlencoded'
                ? `data=${encodeURIComponent(envelope)}`
                : n % 2 === 0
                  ? envelope
                  : 'data: {"json":{}}\n\n';
            return {
              ...base,
              label: `raw content type "${type}" → ${proc.name}`,
              request: {
                method: 'POST',
                path: proc.path,
                headers: { 'content-type': type, ...auth },
                body,
              },
            };
          }
          case 'method': {
            const method = METHODS[n % METHODS.length];
            const query = method === 'GET' ? `?data=${encodeURIComponent(envelope)}` : '';
            return {
              ...base,
              label: `raw method ${method} → ${proc.name}`,
              request: {
                method,
                path: `${proc.path}${query}`,
                headers: { ...JSON_HEADERS, ...auth },
                body: method === 'GET' || method === 'HEAD' ? undefined : envelope,
              },
            };
          }
          default: {
            const path = PATHS[n % PATHS.length];
            return {
              label: `raw path ${path.slice(0, 40)}`,
              write: true,
              request: {
                method: 'POST',
                path,
                headers: { ...JSON_HEADERS, ...auth },
                body: envelope,
              },
            };
          }
        }
      }),
    );
}

const MB = 1024 * 1024;
const TWENTY_MB = 20 * MB;

/** The body limit of the second server, which the 20 MB bodies are sent to. */
export const SMALL_BODY_LIMIT = MB;

/** Every body type the RPC handler reads, each with a 20 MB body. */
const OVER_LIMIT_TYPES = [
  'application/json',
  'multipart/form-data; boundary=fuzz',
  'application/x-www-form-urlencoded',
  'text/plain',
  'application/octet-stream',
];
/** Known to take the process down (see fuzz.test.ts); sent by the full run only. */
const OVER_LIMIT_STREAM = 'text/event-stream';

/**
 * The large cases, placed by the runner rather than drawn: each costs tens of megabytes, and
 * one or two of each show what they have to show.
 */
export function largeCases(f: Fixture, maxBodyBytes: number, full: boolean): Case[] {
  const create = procedures.find((p) => p.name === 'clip.create')!;
  const auth = { 'x-device-secret': f.secret };
  const createWith = (label: string, image: RawJson): Case => ({
    label,
    proc: create,
    write: true,
    request: {
      method: 'POST',
      path: create.path,
      headers: { ...JSON_HEADERS, ...auth },
      body: rpcBody({ deviceId: f.deviceId, targetId: f.targetId, images: [image] }),
    },
  });
  const overSmallLimit = (type: string): Case => ({
    label: `raw 20 MB body over a ${SMALL_BODY_LIMIT}-byte limit (${type})`,
    proc: create,
    write: true,
    server: 'limit',
    request: {
      method: 'POST',
      path: create.path,
      headers: { 'content-type': type, ...auth },
      body: Buffer.alloc(TWENTY_MB, 0x41),
    },
  });
  const cases: Case[] = [
    createWith(
      'clip.create with a 20 MB Base64 picture',
      new RawJson(() => `"${'A'.repeat(TWENTY_MB)}"`, '20 MB'),
    ),
    {
      label: 'raw 20 MB of malformed JSON',
      proc: create,
      write: true,
      request: {
        method: 'POST',
        path: create.path,
        headers: JSON_HEADERS,
        body: `{"json":{"images":["${'A'.repeat(TWENTY_MB)}`,
      },
    },
    {
      label: 'raw body declaring a length over the limit',
      proc: create,
      write: true,
      request: {
        method: 'POST',
        path: create.path,
        headers: { ...JSON_HEADERS, 'content-length': String(maxBodyBytes + 1) },
        body: '{"json":{}}',
      },
    },
    ...OVER_LIMIT_TYPES.map(overSmallLimit),
  ];
  if (full) {
    cases.push(
      // Within the schema's length, but more than the 8 MB a picture may decode to.
      createWith(
        'clip.create with an 11 MB Base64 picture',
        new RawJson(() => `"${'A'.repeat(11_100_000)}"`, '11 MB'),
      ),
      {
        label: `raw body over the default limit (${maxBodyBytes + MB} bytes, streamed)`,
        proc: create,
        write: true,
        request: {
          method: 'POST',
          path: create.path,
          headers: { ...JSON_HEADERS, ...auth },
          body: { chunk: Buffer.alloc(MB, 0x41), chunks: Math.ceil(maxBodyBytes / MB) + 1 },
        },
      },
      overSmallLimit(OVER_LIMIT_STREAM),
    );
  }
  return cases;
}
